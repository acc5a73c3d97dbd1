// uploadImages: pick pictures and upload them side by side to the general API.
import { apiBaseUrl, uploadTimeout } from '@/settings'
import { mediaPicker, type MediaSource } from '@/platform/media'
import { fileTransfer } from '@/platform/fileTransfer'
import { loading, toast } from '@/platform/ui'
import { parseEnvelopeText, type ApiEnvelope } from '@/api/envelope'
import { storedToken } from '@/api/headers'
import { appConstants } from '@/util/constants'

export interface UploadImagesOptions {
  /** How many pictures the user may pick (1 by default). */
  count?: number
  select_type?: MediaSource[]
  /** Extra form fields; its `url`, when present, replaces the upload path. */
  data?: Record<string, unknown>
  /**
   * Called once every picked picture has been answered: with the first address when `count` is 1,
   * else with the list in order of arrival. Pictures the server refused are left out.
   */
  success?: (result: string | string[]) => void
}

type Outcome = { kind: 'uploaded'; url: string } | { kind: 'refused' } | { kind: 'failed' }

function addressOf(data: unknown): string {
  const url = (data as { url?: unknown } | null)?.url
  if (typeof url !== 'string' || !url) return ''
  return url.includes('http') ? url : `https://${url}`
}

async function uploadOne(filePath: string, path: string, data: Record<string, unknown>): Promise<Outcome> {
  let body: string
  try {
    const res = await fileTransfer.upload({
      url: apiBaseUrl + path,
      filePath,
      name: 'file',
      formData: { file: filePath, ...data },
      headers: { Authorization: storedToken() },
      timeout: uploadTimeout,
    })
    body = res.data
  } catch {
    toast.show({ title: '上传失败', icon: 'none' })
    return { kind: 'failed' }
  }
  const envelope = parseEnvelopeText(body)
  if (!envelope) {
    toast.show({ title: '上传失败', icon: 'none' })
    return { kind: 'failed' }
  }
  if (envelope.code !== 200) {
    toast.show({ title: envelope.msg || '上传失败', icon: 'none' })
    return { kind: 'refused' }
  }
  const url = addressOf(envelope.data)
  if (url) return { kind: 'uploaded', url }
  toast.show({ title: '上传失败', icon: 'none' })
  return { kind: 'refused' }
}

/**
 * Resolves once the batch is over. `success` is not called when a picture failed in transport,
 * nor when no picture of the batch was accepted; the overlay is hidden either way.
 */
export async function uploadImages({ count = 1, select_type = ['album', 'camera'], data = {}, success }: UploadImagesOptions = {}): Promise<void> {
  let picked: { path: string }[]
  try {
    picked = await mediaPicker.chooseImage({ count, sourceType: select_type, sizeType: ['original', 'compressed'] })
  } catch {
    return // cancelled
  }
  if (!picked.length) return
  loading.show({ title: '加载中...', mask: false })
  const path = typeof data.url === 'string' && data.url ? data.url : appConstants.uploadUrl
  const urls: string[] = []
  let failed = false
  await Promise.all(
    picked.map(async (p) => {
      const outcome = await uploadOne(p.path, path, data)
      if (outcome.kind === 'uploaded') urls.push(outcome.url)
      else if (outcome.kind === 'failed') failed = true
    }),
  )
  loading.hide()
  if (failed || !urls.length) return
  success?.(count === 1 ? urls[0] : urls)
}

/**
 * One picture to `apiBaseUrl` + path, without overlay or message: the answer's envelope, whatever
 * its code, or undefined when the upload failed in transport or its body is no envelope.
 */
export async function uploadPicture(path: string, filePath: string, formData: Record<string, unknown> = {}): Promise<ApiEnvelope | undefined> {
  try {
    const res = await fileTransfer.upload({
      url: apiBaseUrl + path,
      filePath,
      name: 'file',
      formData,
      headers: { Authorization: storedToken() },
      timeout: uploadTimeout,
    })
    return parseEnvelopeText(res.data)
  } catch {
    return undefined
  }
}
