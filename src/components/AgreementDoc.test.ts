/*
 * Renders the agreement component with small hand-made documents, then compares the two agreement
 * pages with the popups of the login page. Each rendering is reduced by `paragraphs` to pairs of
 * block kind and text, so two different layouts can be compared block by block. The last test
 * reads the bundled texts directly, without rendering them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { fakeStorage, fakeUi } from '@/platform/testing'
import AgreementDoc from './AgreementDoc.vue'
import UserAgreementPage from '@/pages/personalCenter/userAgreement.vue'
import PrivacyAgreementPage from '@/pages/personalCenter/privacyAgreement.vue'
import LoginPage from '@/pages/login/loginone/index.vue'

/**
 * Drops `block` and the `align-` classes and keeps the first class left, so `block highlight
 * align-right` yields "highlight". Alignment may therefore differ between page and popup without
 * failing the comparison.
 */
const paragraphs = (el: { findAll(s: string): Array<{ text(): string; classes(): string[] }> }) =>
  el.findAll('.block').map((b) => [b.classes().find((c) => c !== 'block' && !c.startsWith('align-')), b.text()])

describe('AgreementDoc', () => {
  it('draws every block as text, never as markup', () => {
    const w = mount(AgreementDoc, {
      props: { doc: { justify: false, closingAlign: 'right', blocks: [{ kind: 'highlight', text: '<b onclick="x()">粗体</b>' }] } },
    })
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.highlight').text()).toBe('<b onclick="x()">粗体</b>')
  })

  it('keeps an address inside its paragraph, as text, in its place', () => {
    // One tag sits inside the first address, and a space follows each address, which is where it
    // must end.
    const text = '官网：https://a.example/p?x=<i>1</i> 与 https://b.example 见上'
    const w = mount(AgreementDoc, { props: { doc: { justify: true, closingAlign: 'right', blocks: [{ kind: 'paragraph', text }] } } })
    // Equality of the whole text shows that splitting out the addresses loses, adds or moves no
    // character.
    expect(w.find('.paragraph').text()).toBe(text)
    expect(w.find('i').exists()).toBe(false)
    expect(w.findAll('.address').map((a) => a.text())).toEqual(['https://a.example/p?x=<i>1</i>', 'https://b.example'])
  })

  it.each([
    ['userAgreement', UserAgreementPage, '《用户协议》', 'userData'],
    ['privacyAgreement', PrivacyAgreementPage, '《隐私政策》', 'agreement'],
  ] as const)('the %s page shows the login popup text, paragraph for paragraph', async (_name, Page, link, popup) => {
    fakeRouter()
    fakeStorage()
    fakeUi()
    const page = (await mountPage(Page)).wrapper
    const login = (await mountPage(LoginPage)).wrapper
    // The link text is matched exactly, brackets included, and the popup is read only after this
    // click.
    await login.findAll('a.link').find((a) => a.text() === link)!.trigger('click')
    const inPopup = paragraphs(login.find(`.agreement-popup.${popup}`))
    // Guards the next check, since two empty lists would also be equal.
    expect(inPopup.length).toBeGreaterThan(20)
    expect(paragraphs(page)).toEqual(inPopup)
  })
})

describe('the bundled agreements', () => {
  it('name their service providers by role only, with no outside address', async () => {
    const { privacyPolicy, userAgreement } = await import('@/static/agreements')
    const text = [...privacyPolicy.blocks, ...userAgreement.blocks].map((b) => b.text).join('\n')
    expect(text).not.toMatch(/https?:\/\/|www\./)
    const providers = privacyPolicy.blocks.filter((b) => b.text.includes('提供方'))
    // Without a matching block the loop below would pass having checked nothing.
    expect(providers.length).toBeGreaterThan(0)
    for (const b of providers) expect(b.text).not.toMatch(/公司|官网/)
  })
})
