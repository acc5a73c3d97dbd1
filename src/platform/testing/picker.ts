// A media picker the test scripts: each video pick answers a file of a given size, a cancel or a
// failure (in the order queued; a file of 1,000 bytes when nothing is queued), and every call's
// options are recorded.
import { registerBlob } from '../files'
import { mediaPicker, PickCancelled, type ChooseImageOptions, type ChooseVideoOptions, type PickedFile } from '../media'
import { replaceImpl } from './replace'

export type VideoAnswer = { size: number; name?: string } | 'cancel' | 'fail'

export function fakeMedia(videoAnswers: VideoAnswer[] = []) {
  const videoCalls: ChooseVideoOptions[] = []
  const imageCalls: ChooseImageOptions[] = []
  let picked = 0
  replaceImpl(mediaPicker, {
    chooseVideo: async (options = {}): Promise<PickedFile> => {
      videoCalls.push(options)
      const a = videoAnswers.shift() ?? { size: 1000 }
      if (a === 'cancel') throw new PickCancelled()
      if (a === 'fail') throw new Error('camera failed')
      // The bytes stay small whatever size the file claims.
      const name = a.name ?? `video-${++picked}.webm`
      const path = registerBlob(new File([new Uint8Array(Math.min(a.size, 64))], name, { type: 'video/webm' }))
      return { path, size: a.size, name }
    },
    chooseImage: async (options = {}) => {
      imageCalls.push(options)
      throw new PickCancelled()
    },
  })
  return { videoCalls, imageCalls, answerVideo: (a: VideoAnswer) => void videoAnswers.push(a) }
}
