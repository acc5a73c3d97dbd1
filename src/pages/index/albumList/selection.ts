// Which photos of the album page are selected: at least one photo always stays unselected.

export interface Selectable {
  selected: boolean
}

/**
 * Flips one photo's flag; a flip that would leave no photo unselected is undone. Returns false
 * when it was undone.
 */
export function toggleSelected(photos: Selectable[], index: number): boolean {
  const photo = photos[index]
  if (!photo) return true
  photo.selected = !photo.selected
  if (photos.some((p) => !p.selected)) return true
  photo.selected = !photo.selected
  return false
}
