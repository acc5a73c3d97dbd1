// The voice ball's rules: where a drag may put it, which layer it lies on, and which phone alarm
// an answer of the sentence call gives.
import type { AlarmOptions } from '@/platform/alarm'
import { SEVEN_DAYS, parseLocalDateTime } from '@/util/schedule'
import { dateParts, weekdayDigit } from '@/util/utils'

export interface BallBounds {
  navHeight: number
  windowHeight: number
  /** The furthest left edge that keeps the whole ball on the screen (none: no limit). */
  maxLeft?: number
}

/** Where the ball starts: 280 px from the left, or less where the screen is narrower than that allows. */
export const BALL_LEFT = 280
export const startLeft = (maxLeft = Infinity) => Math.max(0, Math.min(BALL_LEFT, maxLeft))

/**
 * The ball's place after a move of the finger to (x, y), `start` being the finger's offset inside
 * the ball. Near the top (within twice the bar's height) the ball moves sideways only.
 */
export function dragTo(
  finger: { x: number; y: number },
  start: { x: number; y: number },
  moveY: number,
  { navHeight, windowHeight, maxLeft = Infinity }: BallBounds,
): { moveX: number; moveY: number } {
  let y = moveY
  if (finger.y > 2 * navHeight) y = finger.y - start.y
  let x = finger.x - start.x
  if (x < 50) x = 20
  else if (x > 300) x = 270
  // The clamps above assume a screen of 375 px or more; a narrower one keeps the ball whole.
  x = Math.max(0, Math.min(x, maxLeft))
  if (windowHeight - y < 70) y = windowHeight - 70
  return { moveX: x, moveY: y }
}

/** The ball's top: the page's `y` until the first vertical drag. */
export const ballTop = (y: number, moveY: number) => (moveY === 0 && y > 0 ? y : moveY)

/** The ball's layer: the page's value only when it is exactly the top one. */
export const ballLayer = (iconZIndex: number) => (iconZIndex === 1000000 ? 1000000 : 99999)

/**
 * The alarm of an answer: only for a readable local time from now to seven days ahead, since an
 * alarm keeps no date and would otherwise ring on another day.
 */
export function alarmOfAnswer(
  data: { schedule_name?: unknown; alarmClockTime?: unknown } | null | undefined,
  now: number,
  ringtone = '',
): AlarmOptions | null {
  const text = typeof data?.alarmClockTime === 'string' ? data.alarmClockTime.trim() : ''
  if (!text) return null
  const at = parseLocalDateTime(text)
  // Whole minutes: an alarm of the current minute still rings.
  if (Number.isNaN(at) || Math.floor(at / 60_000) < Math.floor(now / 60_000) || at - now > SEVEN_DAYS) return null
  const p = dateParts(at)
  return { name: typeof data?.schedule_name === 'string' ? data.schedule_name : '', weekday: weekdayDigit(at), hour: Number(p.hours), minutes: Number(p.minutes), ringtone }
}
