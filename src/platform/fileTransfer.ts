// fileTransfer: multipart upload of one local file, and download to a temporary file.
// Local files are addressed by path text; in the browser a path is an object URL (see files.ts).
import { TransportError } from './http'
import { blobFor, registerBlob } from './files'

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, whatever it holds. */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export interface FileTransfer {
  upload(req: UploadRequest): Promise<UploadResponse>
  download(url: string, timeout?: number): Promise<DownloadResponse>
  /** Bytes of a local file (a download's temporary file, a picked picture). */
  read(path: string): Promise<ArrayBuffer>
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (e) {
    if (e instanceof TransportError) throw e
    throw new TransportError(controller.signal.aborted ? 'timeout' : e instanceof Error ? e.message : 'transfer failed')
  } finally {
    clearTimeout(timer)
  }
}

export const fileTransfer: FileTransfer = {
  upload({ url, filePath, name, formData = {}, headers = {}, timeout = 300_000 }) {
    return withTimeout(timeout, async (signal) => {
      const blob = await blobFor(filePath)
      if (!blob) throw new TransportError('file not found')
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) {
        form.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      form.append(name, blob, blob instanceof File ? blob.name : 'upload')
      const res = await fetch(url, { method: 'POST', body: form, headers, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
  download(url, timeout = 60_000) {
    return withTimeout(timeout, async (signal) => {
      const res = await fetch(url, { signal })
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: registerBlob(blob) }
    })
  },
  async read(path) {
    const blob = await blobFor(path)
    if (!blob) throw new TransportError('file not found')
    return blob.arrayBuffer()
  },
}
