// Local files of the browser build: picked pictures, recordings and downloads are held as blobs
// and named by a path text, as a phone names files in its sandbox.

const blobs = new Map<string, Blob>()
let counter = 0

export function registerBlob(blob: Blob): string {
  const path =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `_doc/tmp/${Date.now()}-${++counter}`
  blobs.set(path, blob)
  return path
}

export async function blobFor(path: string): Promise<Blob | undefined> {
  const known = blobs.get(path)
  if (known) return known
  if (path.startsWith('blob:') || path.startsWith('data:')) {
    try {
      return await (await fetch(path)).blob()
    } catch {
      return undefined
    }
  }
  return undefined
}
