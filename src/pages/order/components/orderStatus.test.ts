/*
 * Checks the status tables as pure functions: the look and buttons of a list card, the buttons of
 * the details page, and the rows a tab lets through. Numeric and text statuses are mixed on
 * purpose, since both forms must give the same result, and 9 stands for a status the tables do not
 * know.
 */
import { describe, expect, it } from 'vitest'
import { cardButtons, detailsButtons, rowsOfTab, statusLook } from './orderStatus'

describe('order statuses', () => {
  it.each([
    [1, '待付款', '#FF0D0D', ['待付款', '取消订单'], '待付款'],
    [2, '待开始', '#000000', [], '待开始'],
    [3, '进行中...', '#FF9E0D', ['完成'], '进行中'],
    [4, '待评价', '#C0C0C0', ['待评价'], '待评价'],
    [5, '已退款', '#000000', ['售后详情'], '已退款'],
    [6, '已支付', '#000000', ['取消订单'], '已付款'],
    [7, '已取消', '#000000', [], '已取消'],
    [9, '', '#000000', [], ''],
    ['6', '已支付', '#000000', ['取消订单'], '已付款'],
  ])('status %s: list %s in %s, buttons %j, details %s', (status, listText, color, buttons, detailsText) => {
    expect(statusLook(status)).toEqual({ listText, color, detailsText })
    expect(cardButtons(status).map((b) => b.text)).toEqual(buttons)
  })

  it('only 取消订单, 完成 and 待评价 act on their own; 待评价 is the blue one', () => {
    expect(cardButtons(1).map((b) => b.action)).toEqual(['open', 'cancel'])
    expect(cardButtons(5).map((b) => b.action)).toEqual(['open'])
    expect(cardButtons(4)[0]).toMatchObject({ action: 'evaluate', primary: true })
  })

  // A status of 4 gives a button only together with `isEvaluate` 2; for 1 and 7 the status alone
  // decides.
  it.each([
    [4, 2, ['待评价']],
    ['4', '2', ['待评价']],
    [4, 1, []],
    [1, 2, ['去支付']],
    [7, 2, ['已取消']],
    [3, 2, []],
    [undefined, undefined, []],
  ])('details of status %j, isEvaluate %j: %j', (status, isEvaluate, texts) => {
    expect(detailsButtons(status, isEvaluate).map((b) => b.text)).toEqual(texts)
  })

  it('a tab shows only its own status, in the server’s order; 全部 shows every row', () => {
    const rows = [{ status: 4 }, { status: 1 }, { status: 9 }, { status: '1' }]
    expect(rowsOfTab(rows, 0)).toEqual(rows)
    expect(rowsOfTab(rows, 1)).toEqual([{ status: 1 }, { status: '1' }])
    // The second argument is a tab position, not a status: position 4 is 售后, which keeps status 7,
    // so the row with status 4 is left out.
    expect(rowsOfTab(rows, 4)).toEqual([])
  })
})
