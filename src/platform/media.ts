// mediaPicker and imagePreview: pick pictures or a video (album or camera), view pictures full screen.
import { reactive } from 'vue'
import { registerBlob } from './files'

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: MediaSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  camera?: 'front' | 'back'
  maxDuration?: number
}

export interface PickedFile {
  path: string
  size: number
  name: string
}

export class PickCancelled extends Error {
  constructor() {
    super('cancelled')
  }
}

export interface MediaPicker {
  /** Rejects with PickCancelled when the user picks nothing. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFile[]>
  chooseVideo(options?: ChooseVideoOptions): Promise<PickedFile>
}

export interface ImagePreview {
  preview(urls: string[], current?: number): void
  close(): void
}

function pick(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(new PickCancelled())
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickCancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}

const asPicked = (f: File): PickedFile => ({ path: registerBlob(f), size: f.size, name: f.name })

export const mediaPicker: MediaPicker = {
  async chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
    const onlyCamera = sourceType.length === 1 && sourceType[0] === 'camera'
    const files = await pick('image/*', count > 1, onlyCamera ? 'environment' : undefined)
    return files.slice(0, count).map(asPicked)
  },
  async chooseVideo({ sourceType = ['album', 'camera'], camera = 'back' } = {}) {
    const onlyCamera = sourceType.length === 1 && sourceType[0] === 'camera'
    const [file] = await pick('video/*', false, onlyCamera ? (camera === 'front' ? 'user' : 'environment') : undefined)
    return asPicked(file)
  },
}

export const previewState = reactive({ urls: [] as string[], index: 0, open: false })

export const imagePreview: ImagePreview = {
  preview(urls, current = 0) {
    previewState.urls = urls
    previewState.index = current
    previewState.open = true
  },
  close() {
    previewState.open = false
  },
}
