// How an own order's status reads on its card, and which button it offers.
export interface StatusLook {
  label: string
  color: string
  button: '' | '开始' | '完成' | '评价' | '售后详情'
  action: 'start' | 'complete' | 'none'
}

export function statusLook(status: unknown): StatusLook {
  // Number() lets '7' and 7 pick the same case; null becomes 0 and undefined NaN, so both end in
  // default like the unlisted 6.
  switch (Number(status)) {
    case 1:
      return { label: '待开始', color: '#FF0D0D', button: '开始', action: 'start' }
    // Shares its label with status 3; colour and button tell the two apart, and the action is
    // still start.
    case 2:
      return { label: '进行中', color: '#000000', button: '开始', action: 'start' }
    case 3:
      return { label: '进行中', color: '#FF9E0D', button: '完成', action: 'complete' }
    case 4:
      return { label: '评价', color: '#C0C0C0', button: '评价', action: 'none' }
    case 5:
    case 7:
      return { label: '', color: '#000000', button: '售后详情', action: 'none' }
    default:
      return { label: '', color: '#000000', button: '', action: 'none' }
  }
}
