/*
 * Covers three pages around certification and feedback. The material form is walked forward, back
 * and on to submission with a scripted image picker; the information page is checked for its call
 * and home buttons; the evaluation page for its tags, stars and bar. Platform services are
 * replaced by fakes, so calls and page changes are recorded and not carried out.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialer } from '@/platform/dialer'
import { mediaPicker, PickCancelled } from '@/platform/media'
import { consultationHotline } from '@/settings'
import { replaceImpl } from '@/platform/testing'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import Evaluate from '../order/evaluate.vue'
import MsgInfo from './msgInfo.vue'
import UploadFile from './uploadFile.vue'

describe('the certification material', () => {
  it('moves on only with both card sides, keeps them across 上一步, and submits without a qualification', async () => {
    const router = fakeRouter()
    // One entry is used up by each tap on a box: the first gives a photo, the second is cancelled,
    // the third gives the other photo.
    const picks = ['blob:one', 'cancel', 'blob:two']
    replaceImpl(mediaPicker, {
      chooseImage: async () => {
        const p = picks.shift()!
        // Backing out of the picker arrives as an exception, which the page must take as no photo
        // chosen.
        if (p === 'cancel') throw new PickCancelled()
        return [{ path: p, size: 1, name: 'p.jpg' }]
      },
    })
    const { wrapper } = await mountPage(UploadFile)
    const boxes = () => wrapper.findAll('.box')
    const next = () => wrapper.find('.primary')
    await boxes()[0].trigger('click')
    await boxes()[1].trigger('click')
    // With one side present and the other cancelled the form stays on the card step, its button in
    // the paler colour.
    await next().trigger('click')
    expect(wrapper.text()).toContain('上传身份证')
    expect(next().attributes('style')).toContain('#007aff99')
    await boxes()[1].trigger('click')
    // The pick is asynchronous, so the test waits for the image before it presses on.
    await vi.waitFor(() => expect(boxes()[1].find('img').attributes('src')).toBe('blob:two'))
    await next().trigger('click')
    expect(wrapper.text()).toContain('请选择您想服务的内容')
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['选择服务内容', '篮球', '足球', '游泳'])
    await wrapper.find('.prev').trigger('click')
    // Both photos are still in their boxes after going back, each on its own side.
    expect(boxes().map((b) => b.find('img').attributes('src'))).toEqual(['blob:one', 'blob:two'])
    await next().trigger('click')
    // No service content and no qualification has been chosen, yet the submission goes through.
    await wrapper.find('.primary').trigger('click')
    expect(router.urls('navigateTo')).toEqual(['/pages-compliance/complianceSpecialist/verification/msgInfo'])
  })

  it('dials the hotline and relaunches at home', async () => {
    const router = fakeRouter()
    const dialled: string[] = []
    replaceImpl(dialer, { call: (n) => void dialled.push(n) })
    const { wrapper } = await mountPage(MsgInfo)
    // Relies on the order of the two round buttons: call first, home second.
    const [call, home] = wrapper.findAll('.round')
    await call.trigger('click')
    await home.trigger('click')
    expect(dialled).toEqual([consultationHotline])
    // A relaunch and not a step back, so no earlier page is left to return to.
    expect(router.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })
})

describe('the customer evaluation', () => {
  it('turns over only the tapped tag, and its bar does not go back', async () => {
    const router = fakeRouter()
    const { wrapper } = await mountPage(Evaluate)
    const checked = () => wrapper.findAll('.tag').map((t) => t.classes().includes('checked'))
    // Tags 0 and 3 start out checked; tapping 3 clears it and must leave 0 alone.
    expect(checked()).toEqual([true, false, false, true, false, false, false, false])
    await wrapper.findAll('.tag')[3].trigger('click')
    expect(checked()).toEqual([true, false, false, false, false, false, false, false])
    await wrapper.findAll('.star')[2].trigger('click')
    // Tapping the third star, index 2, lights it together with the two before it.
    expect(wrapper.findAll('.star.lit')).toHaveLength(3)
    await wrapper.find('.page-bar .side').trigger('click')
    // A tap on the side of the bar records no navigation of any kind.
    expect(router.calls).toEqual([])
  })
})
