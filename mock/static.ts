// The demo's object-store folder and the agreement pages of the API host. Every picture under
// imageBaseUrl is a drawn placeholder of our own (a soft colour from its path and a short label),
// so no picture in the demo is broken.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { apiHostUrl, imageBaseUrl } from '@/settings'

function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The short label of a picture: its file name without the extension. */
export function placeholderLabel(path: string): string {
  const file = decodeURIComponent(path.split('/').filter(Boolean).pop() ?? '')
  const name = file.replace(/\.[a-z0-9]+$/i, '')
  return name.length > 10 ? `${name.slice(0, 9)}…` : name
}

/** A drawn placeholder for the picture at `path` (the part below imageBaseUrl). */
export function placeholderSvg(path: string): string {
  const hue = hashOf(path) % 360
  const name = placeholderLabel(path)
  // Back arrows are drawn as one, since a label would not read as a control.
  if (/back/i.test(name)) {
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
      '<path d="M60 16 L28 48 L60 80" fill="none" stroke="#222" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>'
    )
  }
  const icon = path.includes('/icon/')
  const size = icon ? 96 : 320
  const font = icon ? 22 : Math.max(18, Math.min(40, Math.floor(560 / Math.max(name.length, 1))))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${icon ? 24 : 12}" fill="hsl(${hue},60%,86%)"/>` +
    (icon ? '' : `<circle cx="${size * 0.72}" cy="${size * 0.3}" r="${size * 0.09}" fill="hsl(${hue},60%,94%)"/>`) +
    `<text x="50%" y="${icon ? 56 : 60}%" text-anchor="middle" font-family="sans-serif" font-size="${font}" fill="hsl(${hue},35%,32%)">${escapeXml(name)}</text>` +
    '</svg>'
  )
}

const agreementPage = (title: string, sections: Array<[string, string]>) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<title>${title}</title>` +
  '<style>body{margin:0;padding:20px 18px 40px;font:15px/1.75 sans-serif;color:#333;background:#fff}' +
  'h1{font-size:20px;text-align:center;margin:0 0 16px}h2{font-size:16px;margin:20px 0 6px}p{margin:0 0 8px}</style>' +
  `</head><body><h1>${title}</h1>` +
  sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('') +
  '<p style="color:#999;font-size:13px;margin-top:24px">本页为演示环境中的示例文本。</p></body></html>'

const userAgreement = agreementPage('Ovrelle服务协议', [
  ['一、服务内容', 'Ovrelle为老年人及其家属提供居家与社区养老服务的预约、支付与订单跟踪，以及日程提醒、健康检测等生活辅助功能。'],
  ['二、账号', '您使用手机号登录。请妥善保管您的账号与验证码，因您主动泄露造成的损失由您自行承担。'],
  ['三、服务订单', '服务由平台认证的养老合规师和服务人员提供。下单、取消、评价等规则以订单页面的说明为准。'],
  ['四、费用与支付', '服务费用在下单时展示，您可选择页面提供的支付方式付款。退款按订单规则办理。'],
  ['五、协议变更', '本协议如有变更，我们会在应用内提示您。您继续使用即视为同意变更后的协议。'],
])

const privacyPolicy = agreementPage('Ovrelle隐私政策', [
  ['一、我们收集的信息', '为提供服务，我们收集您的手机号、服务地址、订单记录，以及设备标识和操作日志，用于分析和优化应用性能。'],
  ['二、设备权限', '相机、相册、麦克风、定位等权限只在您使用相应功能时申请，您可以随时在系统设置中关闭。'],
  ['三、信息的使用与共享', '您的信息只用于提供您选择的服务；除为完成服务所必需或法律要求外，我们不会向第三方提供您的个人信息。'],
  ['四、信息的保存与保护', '我们采取加密传输、访问控制等措施保护您的信息，并只在实现服务目的所需的期限内保存。'],
  ['五、您的权利', '您可以查询、更正您的个人信息，也可以在设置中注销账号。'],
])

export const handlers: RequestHandler[] = [
  http.get(`${imageBaseUrl}/*`, ({ request }) => {
    const path = new URL(request.url).pathname.slice(new URL(imageBaseUrl).pathname.length)
    return new HttpResponse(placeholderSvg(path), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
    })
  }),
  http.get(`${apiHostUrl}/index.php/index/userAgreement`, () => HttpResponse.html(userAgreement)),
  http.get(`${apiHostUrl}/index.php/index/index`, () => HttpResponse.html(privacyPolicy)),
]
