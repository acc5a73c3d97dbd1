// mediaPicker and imagePreview: pick pictures or a video (album or camera), view pictures full screen.
// A video from the camera alone is recorded in a camera sheet of ours where the browser can record
// one; elsewhere, or when the camera will not open, the system's file picker takes over.
import { registerBlob } from './files'
import { PickCancelled } from './pickCancelled'
import { onFirstUse } from './firstUse'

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

export { PickCancelled }

export interface MediaPicker {
  /** Rejects with PickCancelled when the user picks nothing. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFile[]>
  chooseVideo(options?: ChooseVideoOptions): Promise<PickedFile>
}


/**
 * Opens the system's file picker through a hidden input. Both endings remove the input, and an
 * empty choice rejects like a cancel, so a resolved list has at least one file.
 */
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

// The camera sheet is needed only once a video is recorded.
const loadCameraSheet = onFirstUse(() => import('./cameraSheet'))

const canRecord = () =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined'

export const mediaPicker: MediaPicker = {
  async chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
    const onlyCamera = sourceType.length === 1 && sourceType[0] === 'camera'
    const files = await pick('image/*', count > 1, onlyCamera ? 'environment' : undefined)
    return files.slice(0, count).map(asPicked)
  },
  async chooseVideo({ sourceType = ['album', 'camera'], camera = 'back', maxDuration = 60 } = {}) {
    const onlyCamera = sourceType.length === 1 && sourceType[0] === 'camera'
    if (onlyCamera && canRecord()) {
      const { openCamera, recordInSheet } = await loadCameraSheet()
      const stream = await openCamera(camera)
      if (stream) return asPicked(await recordInSheet(stream, camera === 'front', maxDuration))
    }
    const [file] = await pick('video/*', false, onlyCamera ? (camera === 'front' ? 'user' : 'environment') : undefined)
    return asPicked(file)
  },
}

// The picture viewer lives in a module of its own: the app's root draws it, and it must not
// bring the pickers and the camera sheet into the entry.
export { imagePreview, previewState, type ImagePreview } from './imagePreview'
