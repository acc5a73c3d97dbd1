// The server-root request and upload functions on serverRootUrl.
import { requestTimeout, serverRootUrl, uploadTimeout } from '@/settings'
import { http } from '@/platform/http'
import { fileTransfer } from '@/platform/fileTransfer'
import { loading, toast } from '@/platform/ui'
import { asEnvelope, ended, type ApiEnvelope } from '@/api/envelope'
import { callerOnTop } from '@/api/caller'
import { clearToken, deviceHeaders, storedToken } from '@/api/headers'
import { demoApiStarted } from '@/platform/requestGate'

export interface RootRequest {
  url: string
  method?: string
  data?: Record<string, unknown>
}

/**
 * Kept as its own class so that callers can tell a lost request from other errors: submitCandar
 * returns quietly on it, since the user has been told, and rethrows the rest.
 */
export class RequestFailed extends Error {
  constructor() {
    super('请求接口失败')
    this.name = 'RequestFailed'
  }
}

export class UploadFailed extends Error {
  constructor() {
    super('上传失败')
    this.name = 'UploadFailed'
  }
}

/**
 * Yields the envelope whatever its code; judging the code is left to apiRequest. A failed request
 * and a body that asEnvelope makes nothing of end alike, in RequestFailed.
 */
async function send<T>({ url, method, data }: RootRequest, onTop: () => boolean): Promise<ApiEnvelope<T>> {
  loading.show({ title: '加载中', mask: true })
  let envelope: ApiEnvelope<T> | undefined
  await demoApiStarted()
  try {
    const res = await http.request({
      url: serverRootUrl + url,
      method: method ?? 'GET',
      data: data ?? {},
      headers: deviceHeaders(),
      timeout: requestTimeout,
    })
    envelope = asEnvelope<T>(res.data)
  } catch {
    envelope = undefined
  }
  // Reached on success and failure, because the catch swallows the error; the overlay is closed
  // before the toast or the throw.
  loading.hide()
  if (!envelope) {
    // onTop decides only whether the toast appears; the rejection follows either way.
    if (onTop()) toast.show({ title: '请求接口失败', icon: 'error' })
    throw new RequestFailed()
  }
  return envelope
}

/** Completes on code 200 only; any other code shows `msg` and ends the caller (201 also empties the token). */
export async function apiRequest<T = unknown>(req: RootRequest): Promise<ApiEnvelope<T>> {
  // Taken before the first await; send and the code check below ask this same function later, once
  // the answer is in.
  const onTop = callerOnTop()
  const envelope = await send<T>(req, onTop)
  if (envelope.code === 200) return envelope
  // No return here: 201 goes on to the toast and ended() like the other refused codes.
  if (envelope.code === 201) clearToken()
  if (onTop()) toast.show({ title: envelope.msg, icon: 'none' })
  return ended()
}

/** Completes with the envelope whatever its code. */
export function apiRequestRaw<T = unknown>(req: RootRequest): Promise<ApiEnvelope<T>> {
  return send<T>(req, callerOnTop())
}

export function sendCode({ phone }: { phone: string }): Promise<ApiEnvelope> {
  return apiRequest({ url: '/api/login/send_code', method: 'POST', data: { phone } })
}

export interface UploadRequest {
  files: string
  url: string
  loadingTitle?: string
}

/**
 * Carries both public uploads. `quiet` drops only the overlay, so a failure still toasts and
 * rejects with UploadFailed. The body is not read as an envelope: a refusal code inside the text
 * still completes, and the caller must check for it.
 */
async function upload({ files, url, loadingTitle }: UploadRequest, quiet: boolean): Promise<string> {
  const onTop = callerOnTop()
  // `||` rather than `??`, so an empty title also falls back to the default.
  if (!quiet) loading.show({ title: loadingTitle || '加载中', mask: true })
  await demoApiStarted()
  try {
    const res = await fileTransfer.upload({
      url: serverRootUrl + url,
      filePath: files,
      name: 'file',
      headers: { Authorization: storedToken() },
      timeout: uploadTimeout,
    })
    if (!quiet) loading.hide()
    return res.data
  } catch {
    if (!quiet) loading.hide()
    if (onTop()) toast.show({ title: '上传失败', icon: 'error' })
    throw new UploadFailed()
  }
}

/** Uploads one file in the form field "file"; completes with the body text, whatever it holds. */
export function apiUpload(req: UploadRequest): Promise<string> {
  return upload(req, false)
}

/** As apiUpload, without the loading overlay. */
export function apiUploadQuiet(req: Omit<UploadRequest, 'loadingTitle'>): Promise<string> {
  return upload(req, true)
}
