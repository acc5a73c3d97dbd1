// The update steps shared by the launch screen and the settings page: download the package, check
// it (HTTP 200 and a signature that proves it is our own, unchanged package), install it with force
// and restart. Each caller gives its own texts.
import { storageKey } from '@/util/storageKeys'
import { updatePublicKey } from '@/settings'
import { fileTransfer, type DownloadResponse } from '@/platform/fileTransfer'
import { packageInstaller, sha256Hex, type CheckedPackage } from '@/platform/packageInstaller'
import { storeOrSay } from '@/platform/storage'
import { loading, toast, type ToastOptions } from '@/platform/ui'
import type { VersionInfo } from '@/api/app'

export interface UpdateTexts {
  /** Shown once the download has finished, before the package is checked; null shows nothing. */
  downloaded: ToastOptions | null
  /** Shown after a successful installation; the app restarts once it has been on screen. */
  installed: ToastOptions & { duration: number }
  /** Put directly before the reason of a refused package or a failed installation. */
  installFailedPrefix: string
}

export const launchUpdateTexts: UpdateTexts = {
  downloaded: { title: '下载成功', icon: 'success' },
  installed: { title: '更新成功', icon: 'none', duration: 1500 },
  installFailedPrefix: '安装包失败',
}

export type UpdateOutcome = 'restarting' | 'downloadFailed' | 'refused' | 'installFailed'

/** A package that failed the check; its message is the reason shown to the user. */
export class PackageRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PackageRefused'
  }
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.trim())
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

async function publicKey(): Promise<CryptoKey> {
  return crypto.subtle.importKey('spki', fromBase64(updatePublicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
}

/**
 * Checks a downloaded package: it must have come with HTTP status 200 and its bytes must carry a
 * valid signature of the release key. Gives what the installer needs to install exactly those bytes.
 */
export async function checkPackage(download: DownloadResponse, signature: string | undefined): Promise<CheckedPackage> {
  if (download.statusCode !== 200) throw new PackageRefused(`下载状态异常(${download.statusCode})`)
  if (!signature) throw new PackageRefused('缺少安装包签名')
  let sig: Uint8Array<ArrayBuffer>
  try {
    sig = fromBase64(signature)
  } catch {
    throw new PackageRefused('签名校验未通过')
  }
  let bytes: ArrayBuffer
  try {
    bytes = await fileTransfer.read(download.tempFilePath)
  } catch {
    throw new PackageRefused('安装包文件不存在')
  }
  let valid: boolean
  try {
    valid = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, await publicKey(), sig, bytes)
  } catch {
    // No WebCrypto here (an insecure origin) or an unusable key setting: nothing can be proven.
    throw new PackageRefused('无法校验安装包签名')
  }
  if (!valid) throw new PackageRefused('签名校验未通过')
  return { filePath: download.tempFilePath, sha256: await sha256Hex(bytes) }
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * Downloads, checks, installs and restarts. Resolves with how it ended; after 'restarting' the app
 * restarts once the success message has been shown, otherwise the caller's page stays as it is.
 */
export async function runUpdate(info: Pick<VersionInfo, 'url' | 'now_version' | 'signature'>, texts: UpdateTexts = launchUpdateTexts): Promise<UpdateOutcome> {
  loading.show({ title: '下载中...', mask: true })
  let download: DownloadResponse
  try {
    download = await fileTransfer.download(info.url)
  } catch (e) {
    loading.hide()
    toast.show({ title: `下载失败: ${reasonOf(e)}`, icon: 'none' })
    return 'downloadFailed'
  }
  loading.hide()
  if (texts.downloaded) toast.show(texts.downloaded)

  // A package that fails the check is refused with its reason and never reaches the installer.
  let checked: CheckedPackage
  try {
    checked = await checkPackage(download, info.signature)
  } catch (e) {
    toast.show({ title: texts.installFailedPrefix + reasonOf(e), icon: 'none' })
    return 'refused'
  }

  try {
    await packageInstaller.install(checked, { force: true })
  } catch (e) {
    toast.show({ title: texts.installFailedPrefix + reasonOf(e), icon: 'none' })
    return 'installFailed'
  }
  storeOrSay(storageKey.latestVersion, info.now_version)
  toast.show(texts.installed)
  setTimeout(() => packageInstaller.restart(), texts.installed.duration)
  return 'restarting'
}
