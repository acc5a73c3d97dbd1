/*
 * Compares only the SVG text drawn for a path; nothing is rendered, so the checks rest on exact
 * attribute strings.
 */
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
