import type { CollectItem } from '@/api/collect'

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/**
 * The facts line of a favourite: age and years of experience, joined as far as the server gave
 * them. An age that is missing or 0 is left out rather than made up.
 */
export function collectLine(item: Pick<CollectItem, 'age' | 'experience'>): string {
  const parts: string[] = []
  if (present(item.age) && Number(item.age) !== 0) parts.push(`${item.age}岁`)
  if (present(item.experience)) parts.push(`${item.experience}年经验`)
  return parts.join(' | ')
}
