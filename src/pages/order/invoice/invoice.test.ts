/*
 * Mounts the two invoice pages and drives them by clicks and typed text, then compares the
 * rendered rows and fields. Navigation is read from the log of a fake router, which each test
 * installs before mounting so that the page's calls land in it. Neither test sets up a session or
 * a server answer of its own.
 */
import { describe, expect, it } from 'vitest'
import { fakeRouter, mountPage } from '@/platform/testing/page'
import { imageBaseUrl } from '@/settings'
import ListPage from './invoiceList.vue'
import ItemPage from './invoiceItem.vue'

describe('the invoice list', () => {
  it('moves only the highlight between tabs, ends a pull-down at once and opens the form', async () => {
    const router = fakeRouter()
    const m = await mountPage(ListPage)
    const lit = () => m.wrapper.findAll('.tab.on').map((t) => t.text())
    expect(lit()).toEqual(['全部'])
    await m.wrapper.findAll('.tab')[2].trigger('click')
    expect(lit()).toEqual(['已开具'])
    // The third tab is lit by now and the row is still expected, so changing tabs must not empty
    // the list.
    expect(m.wrapper.find('[data-test=invoice]').text()).toContain('陪同就医')
    expect(m.wrapper.find('.deco').attributes('src')).toBe(`${imageBaseUrl}/image/pgoneBgc.png`)
    await m.fire('pullDown')
    // The whole log is compared, so the earlier tab click must not have navigated either.
    expect(router.calls).toEqual([{ op: 'stopPullDownRefresh' }])
    await m.wrapper.find('.go').trigger('click')
    expect(router.urls('navigateTo')).toEqual(['/pages/order/invoice/invoiceItem'])
  })
})

describe('the invoice form', () => {
  const rowNames = (m: Awaited<ReturnType<typeof mountPage>>) => m.wrapper.findAll('label.row .name').map((n) => n.text())
  const field = (m: Awaited<ReturnType<typeof mountPage>>, name: string) => m.wrapper.find(`[data-test="${name}"] input`)

  it('switches the rows with the title type and every field keeps its own text', async () => {
    const router = fakeRouter()
    const m = await mountPage(ItemPage)
    expect(rowNames(m)).toEqual(['公司抬头', '公司税号', '公司地址', '公司电话', '开户银行', '开户账号', '邮箱'])
    await field(m, '公司税号').setValue('91110000X')
    await field(m, '邮箱').setValue('a@b.cn')
    // Two other fields hold text by now; an empty title shows that the inputs do not share one
    // value.
    expect((field(m, '公司抬头').element as HTMLInputElement).value).toBe('')

    // 邮箱 belongs to both sets of rows and must keep its text, while 公司税号 leaves and has to come
    // back filled.
    await m.wrapper.findAll('.choice input')[1].setValue(true)
    expect(rowNames(m)).toEqual(['发票抬头', '发票内容', '邮箱'])
    expect((field(m, '邮箱').element as HTMLInputElement).value).toBe('a@b.cn')
    await m.wrapper.findAll('.choice input')[0].setValue(true)
    expect((field(m, '公司税号').element as HTMLInputElement).value).toBe('91110000X')

    await m.wrapper.find('.confirm').trigger('click')
    expect(router.calls).toEqual([])
  })
})
