// The album's three categories, in the order they are shown.
import type { PhotoCategory } from '@/api/media'

export const albumCategories: ReadonlyArray<{ id: PhotoCategory; name: string }> = [
  { id: 3, name: '我的收藏' },
  { id: 2, name: '大好河山' },
  { id: 1, name: '美好时刻' },
]
