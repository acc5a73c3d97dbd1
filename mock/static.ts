// The demo's object-store folder and the agreement pages of the API host. Every picture under
// imageBaseUrl is a drawn placeholder of our own (a weather scene, a glyph or a soft picture),
// so no picture in the demo is broken.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { apiHostUrl, imageBaseUrl } from '@/settings'

/**
 * Folds the text's UTF-16 code units into 32 bits by xor and multiply, in the FNV-1a manner.
 * Math.imul keeps the low 32 bits of each product, where a plain `*` would leave the exact integer
 * range and lose them. The result depends on the text alone, so a path keeps its colours from one
 * request to the next.
 */
function hashOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  // `^` and Math.imul give signed numbers. The shift makes the result unsigned, so `% 360` in
  // placeholderSvg cannot yield a negative hue.
  return h >>> 0
}

/** A drawn placeholder for the picture at `path` (the part below imageBaseUrl): a scene, a glyph or a soft picture, never a file name. */
export function placeholderSvg(path: string): string {
  const name = decodeURIComponent(path.split('/').filter(Boolean).pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  const hue = hashOf(path) % 360
  const weather = /^home-main(\d)$/.exec(name)
  if (weather) return weatherScene(Number(weather[1]))
  if (/firing|logo/i.test(name)) return logo()
  if (/^user-bg\d$/.test(name)) return headerBackdrop(name.endsWith('2') ? 1 : 0)
  // The slogan's pill background is stretched to the text: a plain soft gradient, no motifs in it.
  if (/\/login-log\/reminder/i.test(path)) return pill()
  if (path.includes('/login-log/')) return decoration(hue)
  if (/festival/i.test(name)) return card('#d9483b', '#f6c26b', lantern())
  if (/solarImg/i.test(name)) return card(`hsl(${hue},45%,62%)`, `hsl(${(hue + 40) % 360},55%,82%)`, leaf())
  const glyphPath = glyphFor(name)
  if (glyphPath) {
    // icons drawn over pictures or dark veils are white too
    const stroke = /white|play|pause|audio-|img-icon|modal-close|warn-home/i.test(name) ? '#ffffff' : '#555555'
    // A set mark ("collect") is drawn filled, so it differs from its unset twin ("NotBookmarked").
    const fill = /^collect/i.test(name) ? '#f5a623' : 'none'
    return svg(96, 96, `<g fill="${fill}" stroke="${fill === 'none' ? stroke : fill}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyphPath}</g>`)
  }
  // Service pictures are wide banners, drawn at their natural height under the list's full width.
  if (path.includes('/image/service/')) return picture(hue, 690, 360)
  return picture(hue)
}

/**
 * With `slice` the drawing is scaled until it covers the box and the overflow is cut evenly at
 * both ends. Without it the SVG default applies, which fits the whole viewBox inside the box.
 */
const svg = (w: number, h: number, body: string, slice = false) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${slice ? ' preserveAspectRatio="xMidYMid slice"' : ''}>${body}</svg>`

const glyphs: Array<[RegExp, string]> = [
  [/back(?!ground)|return/i, '<path d="M60 16 L28 48 L60 80"/>'],
  [/pos|location|positioning/i, '<path d="M48 86 C30 62 22 50 22 38 a26 26 0 0 1 52 0 c0 12 -8 24 -26 48z"/><circle cx="48" cy="38" r="9"/>'],
  [/calendar/i, '<rect x="16" y="22" width="64" height="58" rx="8"/><path d="M16 40 H80 M34 14 V28 M62 14 V28"/>'],
  [/weather/i, '<circle cx="38" cy="40" r="14"/><path d="M30 74 H70 a14 14 0 0 0 0 -28 a20 20 0 0 0 -36 6 a11 11 0 0 0 -4 22z"/>'],
  [/filter/i, '<path d="M14 18 H82 L56 50 V78 L40 70 V50 Z"/>'],
  [/downarrow/i, '<path d="M22 36 L48 62 L74 36"/>'],
  [/voice|mic|^audio$/i, '<rect x="36" y="12" width="24" height="44" rx="12"/><path d="M22 46 a26 26 0 0 0 52 0 M48 72 V86"/>'],
  // the chat's input bar: keyboard, emoji, more, and the more panel's picture, video and file
  [/^jianpan$|keyboard/i, '<rect x="10" y="24" width="76" height="48" rx="8"/><path d="M24 40 h4 M38 40 h4 M52 40 h4 M66 40 h4 M30 56 H66"/>'],
  [/^emoji$/i, '<circle cx="48" cy="48" r="34"/><path d="M32 54 a18 18 0 0 0 32 0 Z"/><circle cx="37" cy="38" r="3"/><circle cx="59" cy="38" r="3"/>'],
  [/^more$/i, '<circle cx="48" cy="48" r="34"/><path d="M48 32 V64 M32 48 H64"/>'],
  [/^picture$/i, '<rect x="14" y="20" width="68" height="56" rx="6"/><circle cx="36" cy="40" r="6"/><path d="M18 70 L40 52 L54 62 L66 50 L80 64"/>'],
  [/^video$/i, '<rect x="10" y="26" width="54" height="44" rx="8"/><path d="M64 42 L86 30 V66 L64 54 Z"/>'],
  [/^delete$/i, '<path d="M22 28 H74 M40 28 V18 H56 V28 M28 28 L32 82 H64 L68 28 M42 40 V70 M54 40 V70"/>'],
  [/^file-icon$/i, '<path d="M26 10 H58 L74 26 V86 H26 Z M58 10 V26 H74 M36 46 H64 M36 60 H64 M36 74 H54"/>'],
  [/collect|bookmark|star/i, '<path d="M48 12 L58 36 L84 38 L64 55 L70 82 L48 68 L26 82 L32 55 L12 38 L38 36 Z"/>'],
  [/close/i, '<path d="M24 24 L72 72 M72 24 L24 72"/>'],
  [/warn/i, '<path d="M26 66 V44 a22 22 0 0 1 44 0 V66 L76 72 H20 Z"/><path d="M40 80 a8 8 0 0 0 16 0"/>'],
  [/smile/i, '<circle cx="48" cy="48" r="34"/><path d="M34 56 a16 16 0 0 0 28 0"/><path d="M37 38 v4 M59 38 v4"/>'],
  [/assistant/i, '<circle cx="48" cy="30" r="14"/><path d="M20 82 a28 28 0 0 1 56 0"/>'],
  [/heart|health-white/i, '<path d="M48 80 C18 58 12 44 20 30 a16 16 0 0 1 28 2 a16 16 0 0 1 28 -2 c8 14 2 28 -28 50z"/>'],
  [/arrow-right/i, '<path d="M36 16 L68 48 L36 80"/>'],
  [/playing/i, '<path d="M28 70 V46 M42 70 V30 M56 70 V40 M70 70 V26"/>'],
  [/pause/i, '<circle cx="48" cy="48" r="38"/><path d="M40 34 V62 M56 34 V62"/>'],
  [/play/i, '<circle cx="48" cy="48" r="38"/><path d="M40 32 L64 48 L40 64 Z"/>'],
  [/audio-left/i, '<path d="M68 24 L36 48 L68 72 Z M28 24 V72"/>'],
  [/audio-right/i, '<path d="M28 24 L60 48 L28 72 Z M68 24 V72"/>'],
  [/img-icon/i, '<circle cx="48" cy="48" r="36"/><path d="M30 50 L43 62 L66 36"/>'],
  [/^order/i, '<rect x="22" y="12" width="52" height="72" rx="8"/><path d="M34 34 H62 M34 50 H62 M34 66 H52"/>'],
  [/wx|wechat|weixin/i, '<path d="M18 44 a30 24 0 1 1 14 20 L20 74 L24 60 a30 24 0 0 1 -6 -16z"/>'],
]

/**
 * The expressions have no `g` flag, so `test` keeps no position between calls and the shared table
 * can be reused. Without a match the result is undefined, which sends placeholderSvg on to
 * picture().
 */
function glyphFor(name: string): string | undefined {
  return glyphs.find(([re]) => re.test(name))?.[1]
}

/**
 * The gradient runs downwards with `to` at offset 0, so `to` is the top colour and `from` the
 * bottom one.
 */
function card(from: string, to: string, motif: string): string {
  return svg(
    600,
    800,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${to}"/><stop offset="1" stop-color="${from}"/></linearGradient></defs>` +
      `<rect width="600" height="800" rx="36" fill="url(#g)"/>${motif}`,
  )
}

// The app's mark: a house with a heart on a blue tile.
const logo = () =>
  svg(
    160,
    160,
    '<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5aa2ff"/><stop offset="1" stop-color="#1d6fe0"/></linearGradient></defs>' +
      '<rect width="160" height="160" rx="36" fill="url(#l)"/>' +
      '<path d="M40 78 L80 44 L120 78 V118 H40 Z" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round"/>' +
      '<path d="M80 108 C64 96 60 88 66 82 a8 8 0 0 1 14 2 a8 8 0 0 1 14 -2 c6 6 2 14 -14 26z" fill="#fff"/>',
  )

/**
 * The corner radius of 32 is half the height, which makes both ends full half circles.
 */
const pill = () =>
  svg(
    400,
    64,
    '<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#dcebfb"/><stop offset="1" stop-color="#eef5fd"/></linearGradient></defs>' +
      '<rect width="400" height="64" rx="32" fill="url(#p)"/>',
  )

// Soft circles that sit behind the sign-in and launch screens.
function decoration(hue: number): string {
  // Squeezes any hue into 200 to 239, so the circles stay blue whatever the path: 359 % 40 is 39,
  // which gives 239.
  const c = (l: number, a: number) => `hsla(${(hue % 40) + 200},80%,${l}%,${a})`
  return svg(
    420,
    420,
    `<circle cx="330" cy="90" r="150" fill="${c(80, 0.35)}"/><circle cx="250" cy="40" r="80" fill="${c(70, 0.3)}"/>` +
      `<circle cx="380" cy="240" r="60" fill="${c(85, 0.45)}"/>`,
  )
}

/**
 * Placed by the 600 by 800 units of card() and centred on x = 300, so a change of the card's size
 * means moving these shapes as well.
 */
const lantern = () =>
  '<g fill="#ffe08a" opacity="0.9"><rect x="290" y="120" width="20" height="80"/><ellipse cx="300" cy="330" rx="130" ry="120"/>' +
  '<rect x="250" y="440" width="100" height="30" rx="8"/><rect x="292" y="470" width="16" height="110"/></g>' +
  '<ellipse cx="300" cy="330" rx="60" ry="120" fill="none" stroke="#d9483b" stroke-width="8" opacity="0.6"/>'

/**
 * Uses the same card units as the lantern. Its white is half transparent, so the card's hashed
 * colours show through.
 */
const leaf = () =>
  '<path d="M300 600 C160 520 170 300 300 180 C430 300 440 520 300 600 Z" fill="#ffffff" opacity="0.55"/>' +
  '<path d="M300 600 V240" stroke="#ffffff" stroke-width="10" opacity="0.7"/>'

/**
 * The final replace changes only the first width and height pair, the one on the svg tag; the
 * background rect has the same text and must stay at 320. The viewBox stays square, so at 690 by
 * 360 the drawing is scaled by 690 / 320, about 2.16, and only the middle 167 or so of its 320
 * units of height remain visible.
 */
function picture(hue: number, w = 320, h = 320): string {
  const sky = `hsl(${hue},55%,88%)`
  const hill = `hsl(${(hue + 30) % 360},40%,70%)`
  const far = `hsl(${(hue + 30) % 360},35%,80%)`
  // Drawn on a 320-unit square and cut to the picture's own size.
  return svg(
    320,
    320,
    `<rect width="320" height="320" fill="${sky}"/><circle cx="230" cy="96" r="30" fill="#ffffff" opacity="0.8"/>` +
      `<path d="M0 230 Q80 150 160 210 T320 190 V320 H0Z" fill="${far}"/><path d="M0 260 Q100 200 200 250 T320 240 V320 H0Z" fill="${hill}"/>`,
    true,
  ).replace('width="320" height="320"', `width="${w}" height="${h}"`)
}

// The personal centre's header: deep enough that its white name and phone line read on it.
const backdrops = [
  ['#2c5aa8', '#3f74c9'],
  ['#245c4c', '#2d7560'],
]

function headerBackdrop(which: number): string {
  const [from, to] = backdrops[which] ?? backdrops[0]
  return svg(
    750,
    420,
    `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#h)"/>` +
      '<g fill="#ffffff" opacity="0.08"><circle cx="640" cy="60" r="170"/><circle cx="90" cy="380" r="130"/></g>',
    true,
  )
}

// Mid-tone skies, so that the white lines of the weather header stand out on every theme.
const skies = ['#6f93e6', '#a48f82', '#78a082', '#8fb0d6', '#b8925f']

/**
 * `type` is the single digit of a 'home-main' name, so it can be 0 to 9, while skies and motifs
 * have five entries each. From 5 up both fall back to entry 0.
 */
function weatherScene(type: number): string {
  const sky = skies[type] ?? skies[0]
  // The index must mean the same weather here as in skies. Positions come from the loop index, not
  // from random numbers, so a scene is identical on every request. The remainders keep the snow
  // inside the frame: flake 8 has x = 776 % 740 + 10 = 46.
  const motifs = [
    '<circle cx="600" cy="150" r="56" fill="#fff3b0"/><circle cx="600" cy="150" r="84" fill="#fff3b0" opacity="0.3"/>',
    '<g fill="#ffffff" opacity="0.7"><ellipse cx="470" cy="150" rx="120" ry="46"/><ellipse cx="560" cy="120" rx="90" ry="56"/><ellipse cx="240" cy="220" rx="110" ry="36"/></g>',
    '<g fill="#ffffff" opacity="0.65"><ellipse cx="500" cy="120" rx="130" ry="50"/></g><g stroke="#ffffff" stroke-width="6" opacity="0.6">' +
      Array.from({ length: 14 }, (_, i) => `<path d="M${120 + i * 40} ${200 + (i % 3) * 30} l-18 44"/>`).join('') + '</g>',
    '<g fill="#ffffff" opacity="0.9">' +
      Array.from({ length: 26 }, (_, i) => `<circle cx="${(i * 97) % 740 + 10}" cy="${(i * 53) % 360 + 40}" r="${4 + (i % 3) * 3}"/>`).join('') + '</g>',
    '<g fill="#f5e2c0" opacity="0.55">' +
      Array.from({ length: 8 }, (_, i) => `<ellipse cx="${i * 110}" cy="${180 + (i % 2) * 60}" rx="140" ry="26"/>`).join('') + '</g>',
  ]
  // The wide scene is sliced, so a header of another shape is filled to its edges and loses some
  // of the picture instead of showing bars.
  return svg(
    750,
    560,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${sky}" stop-opacity="0.75"/></linearGradient></defs>` +
      `<rect width="750" height="560" fill="url(#s)"/>${motifs[type] ?? motifs[0]}` +
      '<path d="M0 440 Q180 360 380 420 T750 400 V560 H0Z" fill="#ffffff" opacity="0.35"/>',
    true,
  )
}

/**
 * Title and section texts are put into the markup as HTML, so a literal `<` or `&` in them has to
 * be written as an entity.
 */
const agreementPage = (title: string, sections: Array<[string, string]>) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<title>${title}</title>` +
  '<style>body{margin:0;padding:20px 18px 40px;font:15px/1.75 sans-serif;color:#333;background:#fff}' +
  'h1{font-size:20px;text-align:center;margin:0 0 16px}h2{font-size:16px;margin:20px 0 6px}p{margin:0 0 8px}</style>' +
  `</head><body><h1>${title}</h1>` +
  sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('') +
  '<p style="color:#999;font-size:13px;margin-top:24px">本页为演示环境中的示例文本。</p></body></html>'

/**
 * Built once when the module loads; each request for the page gets the same string.
 */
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

/**
 * The second agreement address, index/index, serves the privacy policy, not a start page.
 */
export const handlers: RequestHandler[] = [
  http.get(`${imageBaseUrl}/*`, ({ request }) => {
    // Cuts the base's own path off the request's, leaving the leading slash that tests such as
    // '/login-log/' and '/image/service/' need. Host and query play no part. The rest is still
    // percent-encoded; placeholderSvg decodes the name.
    const path = new URL(request.url).pathname.slice(new URL(imageBaseUrl).pathname.length)
    // The body is SVG even when the address ends in .png, so the content type has to say so for an
    // image element to draw it.
    return new HttpResponse(placeholderSvg(path), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
    })
  }),
  http.get(`${apiHostUrl}/index.php/index/userAgreement`, () => HttpResponse.html(userAgreement)),
  http.get(`${apiHostUrl}/index.php/index/index`, () => HttpResponse.html(privacyPolicy)),
]
