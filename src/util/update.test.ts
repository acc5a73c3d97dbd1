// The update steps over the demo API: download, signature check, install, restart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { DEMO_NEW_VERSION, demoPackagePath, updateDemo } from '@mock/app'
import { apiBaseUrl } from '@/settings'
import { fakeUi, replaceImpl } from '@/platform/testing'
import { INSTALLED_VERSION_KEY, packageInstaller } from '@/platform/packageInstaller'
import { fileTransfer } from '@/platform/fileTransfer'
import { storage } from '@/platform/storage'
import { checkVersion, type VersionInfo } from '@/api/app'
import { getAppVersion } from './utils'
import { checkPackage, launchUpdateTexts, runUpdate, type UpdateTexts } from './update'

/**
 * Differs from `launchUpdateTexts` in all three texts, so a test that passes it shows that
 * `runUpdate` takes its messages and restart delay from the caller.
 */
const settingsTexts: UpdateTexts = {
  downloaded: null,
  installed: { title: '更新成功', icon: 'success', duration: 500 },
  installFailedPrefix: '安装失败: ',
}

/**
 * `updateDemo.offer` is shared state that picks the package the demo API offers, so it must be set
 * before the version request is sent.
 */
async function offered(offer: 'good' | 'bad'): Promise<VersionInfo> {
  updateDemo.offer = offer
  const answer = await checkVersion({ versionCode: '0.2.4.202412041708' })
  return answer.data as VersionInfo
}

const b64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)))

/**
 * Signs the good package's real bytes with a newly generated P-256 key. The signature is well
 * formed and fits the bytes, so verification runs to its end and answers false; only the key is
 * wrong.
 */
async function foreignSignature(): Promise<string> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify'])
  const bytes = await (await fetch(apiBaseUrl + demoPackagePath.good)).arrayBuffer()
  return b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes))
}

let restart: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  // Only the timeouts are faked, so the restart delay can be stepped by hand while the other
  // clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // A new mock for each test starts its call count at zero, and replacing `restart` keeps the real
  // one from running.
  restart = vi.fn<() => void>()
  replaceImpl(packageInstaller, { restart })
})
afterEach(() => vi.useRealTimers())

/**
 * Read from `localStorage` directly, not through `storage`, so an absent version is `null` here
 * and '' there.
 */
const installed = () => localStorage.getItem(INSTALLED_VERSION_KEY)

describe('a good package', () => {
  it('is checked, installed and followed by a restart once the success message has been shown', async () => {
    const info = await offered('good')
    const ui = fakeUi()
    await expect(runUpdate(info)).resolves.toBe('restarting')
    expect(ui.loadingEvents).toEqual([{ show: '下载中...' }, 'hide'])
    expect(ui.toasts).toEqual([{ title: '下载成功', icon: 'success' }, launchUpdateTexts.installed])
    // A successful run shows in three places: the installer's own key, the `latestVersion` that
    // `runUpdate` writes, and the version the app reports about itself.
    expect([installed(), storage.get('latestVersion'), await getAppVersion()]).toEqual([DEMO_NEW_VERSION, DEMO_NEW_VERSION, DEMO_NEW_VERSION])
    // The launch texts give a duration of 1500 ms: at 1499 the restart must still be pending, and
    // one more millisecond sets it off.
    await vi.advanceTimersByTimeAsync(1499)
    expect(restart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('with the settings page texts: no "下载成功", its own success message and delay', async () => {
    const info = await offered('good')
    const ui = fakeUi()
    await runUpdate(info, settingsTexts)
    expect(ui.toasts).toEqual([{ title: '更新成功', icon: 'success', duration: 500 }])
    // The delay comes from the `installed` text that was passed in, so 500 ms is enough here.
    await vi.advanceTimersByTimeAsync(500)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('stays installed when signing out clears the app store', async () => {
    const info = await offered('good')
    fakeUi()
    await runUpdate(info)
    // The installed version must survive this call, because signing out empties the store while
    // the package stays installed.
    storage.clear()
    await expect(getAppVersion()).resolves.toBe(DEMO_NEW_VERSION)
  })
})

describe('a package that fails the check is never installed', () => {
  // Each row holds a name, a function that prepares the offer, and the reason expected in the
  // message. The preparation is a function so that it runs inside its own test, when the demo
  // offer and the server handlers can be changed for that test alone. A signature that is not
  // base64 makes `atob` throw, which `checkPackage` reports with the same text as a failed
  // verification.
  const cases: Array<[string, () => Promise<VersionInfo>, string]> = [
    ['changed after signing', () => offered('bad'), '签名校验未通过'],
    ['signed by another key', async () => ({ ...(await offered('good')), signature: await foreignSignature() }), '签名校验未通过'],
    ['with a signature that is not base64', async () => ({ ...(await offered('good')), signature: '%%%' }), '签名校验未通过'],
    ['without a signature', async () => ({ ...(await offered('good')), signature: undefined }), '缺少安装包签名'],
    [
      'answered with HTTP 404',
      async () => {
        // A 404 answer still counts as a finished download; it is `checkPackage` that refuses it,
        // by its status code.
        server.use(http.get(`${apiBaseUrl}demo-update/gone.pkg`, () => HttpResponse.text('not found', { status: 404 })))
        return { ...(await offered('good')), url: `${apiBaseUrl}demo-update/gone.pkg` }
      },
      '下载状态异常(404)',
    ],
  ]

  it.each(cases)('%s', async (_name, arrange, reason) => {
    const info = await arrange()
    const ui = fakeUi()
    const install = vi.spyOn(packageInstaller, 'install')
    await expect(runUpdate(info)).resolves.toBe('refused')
    // The download itself finished, so it is told; the check then refuses the package.
    expect(ui.toasts).toEqual([{ title: '下载成功', icon: 'success' }, { title: `安装包失败${reason}`, icon: 'none' }])
    expect(install).not.toHaveBeenCalled()
    expect([installed(), storage.get('latestVersion')]).toEqual([null, ''])
    // Runs every pending timeout, so a restart scheduled with any delay would show up in the next
    // check.
    await vi.runAllTimersAsync()
    expect(restart).not.toHaveBeenCalled()
  })

  it('the settings page puts its own prefix before the reason', async () => {
    const info = await offered('bad')
    const ui = fakeUi()
    await runUpdate(info, settingsTexts)
    // With `downloaded` set to null the refusal is the only message, and the prefix is joined to
    // the reason without any separator, so it carries its own colon and space.
    expect(ui.toastTitles()).toEqual(['安装失败: 签名校验未通过'])
  })
})

describe('failures along the way leave the page as it is', () => {
  it('a download that fails shows "下载失败: " and the reason', async () => {
    const info = await offered('good')
    server.use(http.get(info.url, () => HttpResponse.error()))
    const ui = fakeUi()
    await expect(runUpdate(info)).resolves.toBe('downloadFailed')
    expect(ui.toasts).toHaveLength(1)
    // The wording of a network error belongs to the transport, so only the prefix and some text
    // after it are required.
    expect(ui.toasts[0]).toMatchObject({ icon: 'none', title: expect.stringMatching(/^下载失败: .+/) })
    expect(ui.state.loadingShown).toBe(false)
    expect(installed()).toBeNull()
  })

  it('a failed installation shows "安装包失败" and the reason, and writes no version', async () => {
    const info = await offered('good')
    const ui = fakeUi()
    replaceImpl(packageInstaller, { install: () => Promise.reject(new Error('存储空间不足')) })
    await expect(runUpdate(info)).resolves.toBe('installFailed')
    expect(ui.toasts).toEqual([{ title: '下载成功', icon: 'success' }, { title: '安装包失败存储空间不足', icon: 'none' }])
    // `latestVersion` is written only after `install` has resolved, so a rejected installation
    // leaves it empty.
    expect(storage.get('latestVersion')).toBe('')
  })
})

describe('the installer takes only the bytes that passed the check', () => {
  // Each `tamper` function builds the argument for `install` from a correctly checked package: the
  // first drops the digest, the second keeps the digest but points to the other downloaded file.
  it.each([
    ['a package that was never checked', (checked: { filePath: string; sha256: string }) => ({ filePath: checked.filePath, sha256: '' }), '安装包未经校验'],
    ['another file under a checked digest', (checked: { filePath: string; sha256: string }, other: string) => ({ filePath: other, sha256: checked.sha256 }), '安装包已被改动'],
  ])('refuses %s', async (_name, tamper, message) => {
    const info = await offered('good')
    const good = await fileTransfer.download(info.url)
    const bad = await fileTransfer.download(apiBaseUrl + demoPackagePath.bad)
    const checked = await checkPackage(good, info.signature)
    // `force: true` is passed just as `runUpdate` does, so the refusal has to hold even for a
    // forced installation.
    await expect(packageInstaller.install(tamper(checked, bad.tempFilePath), { force: true })).rejects.toThrow(message)
    expect(installed()).toBeNull()
  })
})

describe('a build on a real API', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('without a release key of its own trusts no package, not even one signed with the demo key', async () => {
    // The offer and its bytes are fetched first, while the demo address is still in effect.
    const info = await offered('good')
    const bytes = await (await fetch(info.url)).arrayBuffer()
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.test/')
    // Modules already loaded keep the settings they were evaluated with, so the registry is
    // emptied and `./update` imported again under the changed address. The file helper is imported
    // after the reset too, so that both use the same module instances.
    vi.resetModules()
    const fresh = await import('./update')
    const { registerBlob: register } = await import('@/platform/files')
    const download = { statusCode: 200, tempFilePath: register(new Blob([bytes])) }
    // This reason comes from the step that imports the key and verifies; a signature that was
    // merely wrong would give '签名校验未通过' instead.
    await expect(fresh.checkPackage(download, info.signature)).rejects.toThrow('无法校验安装包签名')
  })
})
