/*
 * Mounts the popup alone and checks what it shows and what it emits. The closing cases look at
 * emitted events and not at visibility, because `show` is a prop: the popup can ask to be closed,
 * but its parent has to change the value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AgreementPopup from './AgreementPopup.vue'

describe('agreement popup', () => {
  it.each([
    ['"同意并继续"', '.agree-btn', true],
    ['"不同意并退出"', '.refuse', false],
    ['a tap on the overlay', '.van-overlay', false],
  ])('%s closes it; only agreeing reports it read', async (_case, selector, read) => {
    const w = mount(AgreementPopup, { props: { kind: 'agreement', show: true } })
    await w.find(selector).trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    const isRead = w.emitted('update:isRead')
    // One emission with one argument, which has to be a non-empty string: `/./` needs at least one
    // character, and its exact content is left open.
    if (read) expect(isRead).toEqual([[expect.stringMatching(/./)]])
    else expect(isRead).toBeUndefined()
  })

  it.each([
    ['userData', 'Ovrelle平台用户协议', '尊敬的Ovrelle平台用户：'],
    ['agreement', 'Ovrelle平台隐私政策协议', '生效日期：'],
  ] as const)('the %s popup carries its own title and text', (kind, title, text) => {
    const w = mount(AgreementPopup, { props: { kind, show: true } })
    expect(w.find('.popup-title').text()).toBe(title)
    expect(w.find('.popup-text').text()).toContain(text)
  })
})
