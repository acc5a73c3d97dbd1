// Small rules of the home widgets.

/** The list cut into slides of `size`, in order; the last may hold fewer. */
export function slidesOf<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** The stored user record grants the member pages with `member` 1 or "1" only. */
export function isMember(record: { member?: unknown } | null | undefined): boolean {
  return record?.member === 1 || record?.member === '1'
}
