// The demo home API answers in the forms the app reads, and every weather type can be reached.
import { describe, expect, it } from 'vitest'
import { getAddressByCoords, getWeather } from '@/api/location'
import { getAlmanac } from '@/api/home'
import { fakeStorage } from '@/platform/testing'
import { auth } from './db'
import { almanacOf, demoCities } from './home'

/**
 * Writes the session straight into the demo state under a fixed token for user 1001 and gives the
 * app the same token. The two have to match, or userOf finds no user.
 */
function signedIn() {
  auth().sessions['tok-demo'] = 1001
  fakeStorage({ token: 'tok-demo' })
}

describe('demo address and weather', () => {
  it('each weather type has a city whose position gives its address and weather', async () => {
    signedIn()
    const types: unknown[] = []
    for (const city of demoCities) {
      // The shift of 0.01 degrees shows that a city is found by nearness, not by equal
      // coordinates.
      const address = await getAddressByCoords({ latitude: city.latitude + 0.01, longitude: city.longitude - 0.01 })
      expect(address).toMatchObject({ code: 200, data: city.address })
      const weather = await getWeather({ address: city.address })
      expect(weather?.code).toBe(200)
      const data = weather?.data as { realtime: { type: number }; future: Array<{ temperature: string }> }
      expect(data.future[0].temperature).toMatch(/^-?\d+\/-?\d+℃$/)
      types.push(data.realtime.type)
    }
    // Requires exactly five cities with five different types; a repeated type would fail.
    expect(types.sort()).toEqual([0, 1, 2, 3, 4])
  })

  it('a position far from every city is refused with a message; an unknown address has no weather', async () => {
    signedIn()
    const far = await getAddressByCoords({ latitude: 0, longitude: 0 })
    expect(far?.code).not.toBe(200)
    expect(far?.msg).toBeTruthy()
    expect((await getWeather({ address: '某地' }))?.data).toEqual([])
    expect((await getWeather({ address: '北京朝阳区' }))?.data).toMatchObject({ realtime: { type: 1 } })
  })
})

describe('demo almanac', () => {
  // A term holds until the next one begins, so 5 February still reads 立春. The lunar year can lag
  // behind: 3 January 2025 lies in lunar 2024. A leap month keeps its plain number in times and is
  // marked only in calendar.
  it.each([
    ['2020-10-01', { time: '2020年10月01日', times: '2020年8月15日', calendar: '农历八月十五' }],
    ['2024-02-04', { time: '2024年02月04日', solarterms: '立春' }],
    ['2024-02-05', { solarterms: '立春' }],
    ['2025-01-03', { solarterms: '冬至', times: '2024年12月4日' }],
    ['2025-07-25', { times: '2025年6月1日', calendar: '农历闰六月初一' }],
  ])('%s', (day, expected) => {
    // Built from parts to get local midnight; new Date('2020-10-01') would mean UTC midnight,
    // which is still the day before in zones behind UTC.
    const [y, m, d] = day.split('-').map(Number)
    expect(almanacOf(new Date(y, m - 1, d))).toMatchObject(expected)
  })

  it('is answered to a signed-in user', async () => {
    signedIn()
    const answer = await getAlmanac()
    expect(answer?.code).toBe(200)
    expect(answer?.data.time).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
  })
})
