/*
 * Checks the pure step functions behind the order detail page without mounting anything: numerals
 * for step names, the status that follows from the photos, the test for finishing, the text sent
 * as the profile and the reading of an upload answer. Most steps are made by prepareSteps and
 * changed by withPhoto, as one returns what the other takes.
 */
import { describe, expect, it } from 'vitest'
import { buildProfile, lastStepReady, photoFromUpload, prepareSteps, toChineseNumeral, withPhoto, type FlowStep } from './flow'

describe('toChineseNumeral', () => {
  // A run of zeros writes one 零 and closing zeros none: 10010 builds 一万, 零 for two zeros, 一十 and a
  // last 零 that is cut, giving 一万零一十.
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '一十'],
    [11, '一十一'],
    [20, '二十'],
    [100, '一百'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1000, '一千'],
    [1001, '一千零一'],
    [10010, '一万零一十'],
    ['105', '一百零五'],
  ])('%s gives %s', (n, text) => expect(toChineseNumeral(n)).toBe(text))
})

const steps = (n: number) => prepareSteps(Array.from({ length: n }, (_, i) => ({ stepNum: i + 1, name: `s${i + 1}` })))

describe('step photos', () => {
  // The status counts filled sides, not uploads: front twice fills one side and stays at 2, and a
  // repeat after both are filled keeps 3.
  it.each([
    [[], 1],
    [['front'], 2],
    [['after'], 2],
    [['front', 'after'], 3],
    [['front', 'front'], 2],
    [['front', 'after', 'front'], 3],
    [['front', 'after', 'after', 'front'], 3],
  ] as const)('uploads %j leave the step at %i', (sides, status) => {
    let step = steps(1)[0]
    sides.forEach((side, i) => (step = withPhoto(step, side, `https://p/${i}.png`)))
    expect(step.status).toBe(status)
  })

  it('finishes on the last step alone, whatever the earlier ones hold', () => {
    const list = steps(3)
    expect(lastStepReady([])).toBe(false)
    expect(lastStepReady(list)).toBe(false)
    // withPhoto returns a new step, so the result has to be put back into the list.
    list[2] = withPhoto(withPhoto(list[2], 'front', 'a'), 'after', 'b')
    expect(list[0].status).toBe(1)
    expect(lastStepReady(list)).toBe(true)
    // The spread keeps status 3 while the after photo is emptied, which shows that the photos
    // decide and not the status.
    list[2] = { ...list[2], serviceAfter: '' }
    expect(lastStepReady(list)).toBe(false)
  })

  it('sends each row with its own fields first, in their order, then the four added ones', () => {
    // The row brings its own status 9. It is overwritten, first with 1 and then with 2 by the
    // photo, but keeps its place between name and remark.
    const [step] = prepareSteps([{ id: 7, stepNum: 2, name: '清洁', status: 9, remark: 'x' }])
    const sent = JSON.parse(buildProfile([withPhoto(step, 'front', 'f')])) as FlowStep[]
    expect(Object.keys(sent[0])).toEqual(['id', 'stepNum', 'name', 'status', 'remark', 'serviceFront', 'serviceAfter', 'processName'])
    expect(sent[0]).toMatchObject({ status: 2, serviceFront: 'f', serviceAfter: '', processName: '二' })
  })

  it.each([
    ['{"code":200,"data":{"image":"https://p/1.png"}}', 'https://p/1.png'],
    ['<html>502</html>', ''],
    ['{"code":200,"data":null}', ''],
    ['{"code":200,"data":{"image":42}}', ''],
    ['{"code":200}', ''],
  ])('an upload answered %s gives the photo %j', (body, url) => expect(photoFromUpload(body)).toBe(url))
})
