// Sizes and first frames of the files the browser's messaging service keeps.

export function imageSize(path: string): Promise<{ width?: number; height?: number }> {
  return new Promise((resolve) => {
    // Without a DOM the size stays unknown: the promise resolves with an empty object, and no path
    // here rejects.
    if (typeof Image === 'undefined') return resolve({})
    const img = new Image()
    const done = (v: { width?: number; height?: number }) => {
      clearTimeout(timer)
      resolve(v)
    }
    // Whichever of load, error or these 3 seconds comes first settles the promise; a later call to
    // `done` changes nothing.
    const timer = setTimeout(() => done({}), 3000)
    img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => done({})
    img.src = path
  })
}

/** The first frame of a video, or null when the browser cannot decode it. */
export function videoFrame(path: string): Promise<{ blob: Blob; width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null)
    const v = document.createElement('video')
    const done = (r: { blob: Blob; width: number; height: number } | null) => {
      clearTimeout(timer)
      v.removeAttribute('src')
      resolve(r)
    }
    // The limit covers loading, decoding and the JPEG encoding together, as only `done` clears it.
    const timer = setTimeout(() => done(null), 3000)
    v.muted = true
    v.preload = 'auto'
    v.onerror = () => done(null)
    v.onloadeddata = () => {
      const canvas = document.createElement('canvas')
      canvas.width = v.videoWidth
      canvas.height = v.videoHeight
      const ctx = canvas.getContext('2d')
      // A file with sound but no picture has a `videoWidth` of 0, which leaves nothing to draw or
      // encode.
      if (!ctx || !canvas.width) return done(null)
      ctx.drawImage(v, 0, 0)
      canvas.toBlob((blob) => done(blob ? { blob, width: canvas.width, height: canvas.height } : null), 'image/jpeg', 0.8)
    }
    // Set last, so the handlers are in place before loading starts.
    v.src = path
  })
}
