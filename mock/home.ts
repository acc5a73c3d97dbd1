// Demo API of the home page: the address of a position, the weather of an address and today's
// almanac. Five demo cities, one per weather type, so every home theme can be seen: position the
// phone in a city (or ask for its weather by an address naming it) to get that city's weather.
import type { RequestHandler } from 'msw'
import { lunarCalendar } from '@/util/lunar'
import { api, fail, http, ok, signedIn } from './envelope'

interface DemoCity {
  /** What an address must contain to get this city's weather. */
  keyword: string
  address: string
  latitude: number
  longitude: number
  realtime: { temperature: string; info: string; aqi: string; apiname: string; type: number }
  /** The next days' ranges, "low/high℃". */
  ranges: [string, string, string]
}

export const demoCities: readonly DemoCity[] = [
  { keyword: '杭州', address: '浙江省杭州市西湖区', latitude: 30.27, longitude: 120.15, realtime: { temperature: '26', info: '晴', aqi: '42', apiname: '优', type: 0 }, ranges: ['18/28℃', '19/29℃', '20/30℃'] },
  { keyword: '北京', address: '北京市朝阳区', latitude: 39.92, longitude: 116.44, realtime: { temperature: '17', info: '阴', aqi: '68', apiname: '良', type: 1 }, ranges: ['12/19℃', '11/20℃', '13/21℃'] },
  { keyword: '广州', address: '广东省广州市天河区', latitude: 23.13, longitude: 113.33, realtime: { temperature: '24', info: '中雨', aqi: '35', apiname: '优', type: 2 }, ranges: ['22/27℃', '23/28℃', '22/26℃'] },
  { keyword: '哈尔滨', address: '黑龙江省哈尔滨市南岗区', latitude: 45.76, longitude: 126.65, realtime: { temperature: '-8', info: '小雪', aqi: '55', apiname: '良', type: 3 }, ranges: ['-12/0℃', '-14/-3℃', '-10/1℃'] },
  { keyword: '乌鲁木齐', address: '新疆维吾尔自治区乌鲁木齐市天山区', latitude: 43.8, longitude: 87.62, realtime: { temperature: '21', info: '沙尘暴', aqi: '286', apiname: '重度污染', type: 4 }, ranges: ['13/24℃', '14/25℃', '12/23℃'] },
]

/** How far (in degrees) from a demo city a position still counts as in it. */
const CITY_RADIUS = 1.5

function cityNear(latitude: number, longitude: number): DemoCity | undefined {
  let best: DemoCity | undefined
  let bestDistance = Infinity
  for (const city of demoCities) {
    const d = Math.hypot(city.latitude - latitude, city.longitude - longitude)
    if (d < bestDistance) [best, bestDistance] = [city, d]
  }
  return bestDistance <= CITY_RADIUS ? best : undefined
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function weatherOf(city: DemoCity, today: Date) {
  const future = city.ranges.map((temperature, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    return { date: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`, temperature, weather: city.realtime.info }
  })
  return { city: city.keyword, realtime: { ...city.realtime }, future }
}

const lunar = lunarCalendar()

/** Today's almanac as the server words it. */
export function almanacOf(today: Date) {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const d = today.getDate()
  const day = lunar.solarToLunar(y, m, d)
  const key = `${y}-${pad2(m)}-${pad2(d)}`
  // The term in force: the last one on or before today (冬至 of last year before 小寒).
  const terms = [...lunar.getYearTermFormat(y - 1).slice(-1), ...lunar.getYearTermFormat(y)]
  const current = terms.filter((t) => t.date <= key).pop()
  const almanac = { time: `${y}年${pad2(m)}月${pad2(d)}日`, solarterms: current?.solar ?? '', calendar: '', times: '' }
  if ('lunarYear' in day) {
    // A leap month is named by the month it repeats.
    const leap = day.lunarLeapMonth
    const month = leap > 0 && day.lunarMonth > leap ? day.lunarMonth - 1 : day.lunarMonth
    almanac.calendar = `农历${day.lunarMonthName}${day.lunarDayName}`
    almanac.times = `${day.lunarYear}年${month}月${day.lunarDay}日`
  }
  return almanac
}

export const handlers: RequestHandler[] = [
  http.post(
    api('location/address'),
    signedIn(({ body }) => {
      const latitude = Number(body.latitude)
      const longitude = Number(body.longitude)
      if (body.latitude === undefined || body.longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        return fail(400, '缺少经纬度')
      }
      const city = cityNear(latitude, longitude)
      return city ? ok(city.address) : fail(404, '未找到该位置的地址', '')
    }),
  ),

  http.get(
    api('location/weather'),
    signedIn(({ body }) => {
      const address = typeof body.address === 'string' ? body.address : ''
      const city = demoCities.find((c) => address.includes(c.keyword))
      return ok(city ? weatherOf(city, new Date()) : [])
    }),
  ),

  http.get(
    api('home/almanac'),
    signedIn(() => ok(almanacOf(new Date()))),
  ),
]
