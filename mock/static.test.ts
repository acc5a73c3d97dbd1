import { describe, expect, it } from 'vitest'
import { placeholderSvg } from './static'

describe('demo placeholder pictures', () => {
  it('draws a set favourite differently from an unset one', () => {
    expect(placeholderSvg('/icon/collect.png')).not.toBe(placeholderSvg('/icon/NotBookmarked.png'))
    expect(placeholderSvg('/icon/collect.png')).toContain('fill="#f5a623"')
  })

  it('takes only a back picture for a back arrow, not a background', () => {
    // Copied from the arrow's entry in the glyph table, so redrawing that arrow means changing it
    // here too.
    const arrow = 'M60 16 L28 48 L60 80'
    expect(placeholderSvg('/icon/back.png')).toContain(arrow)
    expect(placeholderSvg('/image/background.png')).not.toContain(arrow)
  })
})

describe('the slogan pill', () => {
  it('is a plain rounded shape with no circles to stretch into dots', () => {
    const pill = placeholderSvg('/login-log/reminder.png')
    expect(pill).not.toContain('<circle')
    // 32 is half the pill's height of 64.
    expect(pill).toContain('rx="32"')
  })
})

/** The contrast of white text on a colour (#rrggbb), as WCAG measures it. */
function contrastWithWhite(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
}

describe('the personal centre header', () => {
  it.each(['/icon/user-bg1.png', '/icon/user-bg2.png'])('%s carries white text: every colour has a contrast of 4.5 or more', (path) => {
    const colours = [...placeholderSvg(path).matchAll(/stop-color="(#[0-9a-f]{6})"/gi)].map((m) => m[1])
    expect(colours.length).toBeGreaterThan(0)
    for (const c of colours) expect(contrastWithWhite(c)).toBeGreaterThanOrEqual(4.5)
  })
})

describe('the chat buttons', () => {
  it('are pictures a user can tell apart, none the generic picture', () => {
    const paths = ['audio', 'jianpan', 'emoji', 'more', 'picture', 'video', 'delete', 'file-icon'].map((n) => `/images/${n}.png`)
    const drawn = paths.map(placeholderSvg)
    expect(new Set(drawn).size).toBe(paths.length)
    for (const d of drawn) expect(d).toContain('viewBox="0 0 96 96"')
  })

  it('leaves the emoji pictures themselves alone', () => {
    expect(placeholderSvg('/emoji/emoji_1@2x.png')).not.toBe(placeholderSvg('/images/emoji.png'))
  })
})
