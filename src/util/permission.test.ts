/*
 * Drives `requestPermission` against a faked platform, with a mounted `PermissionSpe` standing as
 * the notice, and checks three things a user can notice: the notice, the toast and the outcome. A
 * case first installs its fakes, which fix the platform's answer and record requests and toasts,
 * then calls `requestPermission` with a table row or literal options. The notice is read from the
 * rendered component, so the DOM must be given a tick after a change. The expected refusal texts
 * are kept here as literals, so a changed wording in the table fails a case.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PermissionSpe from '@/components/PermissionSpe.vue'
import { permissions, type PermissionAnswer } from '@/platform/permissions'
import { fakePermissions, fakeUi, replaceImpl } from '@/platform/testing'
import { requestPermission, runtimePermissionTable } from './permission'

/**
 * The two methods forward to the mounted component, so `requestPermission` opens and closes the
 * real notice. The wrapper comes back too, because the tests look for `.notice` in its DOM.
 */
function noticeFor(perName: string, authorizedUse: string) {
  const wrapper = mount(PermissionSpe, { props: { perName, authorizedUse } })
  const vm = wrapper.vm as unknown as { openShow(): void; cancelFn(): void }
  return { wrapper, notice: { openShow: () => vm.openShow(), cancelFn: () => vm.cancelFn() } }
}

const rows = Object.entries(runtimePermissionTable)

describe('the runtime-permission pattern', () => {
  it('shows the notice exactly while the request is open', async () => {
    fakeUi()
    // Assigned only when `request` runs and creates its promise, so it must not be called before
    // the request has been made.
    let answer!: (a: PermissionAnswer) => void
    const asked: string[] = []
    replaceImpl(permissions, {
      request: (id) => {
        asked.push(id)
        return new Promise((resolve) => (answer = resolve))
      },
    })
    const { wrapper, notice } = noticeFor('相机', '该权限用于上传评价的图片')
    expect(wrapper.find('.notice').exists()).toBe(false)
    // Not awaited yet: the promise stays pending until `answer` is called below, and awaiting it
    // here would hang the test.
    const outcome = requestPermission({ permissionId: 'android.permission.CAMERA', perText: 'x', notice })
    await Promise.resolve()
    // Vue renders a state change on a later tick; without this wait the DOM would still be the one
    // from before `openShow`.
    await wrapper.vm.$nextTick()
    expect(asked).toEqual(['android.permission.CAMERA'])
    expect(wrapper.find('.notice').exists()).toBe(true)
    answer({ granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: [] })
    expect(await outcome).toBe('granted')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.notice').exists()).toBe(false)
  })

  // What the user reads when each request is refused, written out rather than taken from the table.
  const album = '请至设置中手动打开相册权限才可使用'
  const mic = '请至设置中手动打开麦克风权限才可使用'
  const place = '请至设置中手动打开定位权限才可使用'
  const cameraAndVideo = '请至设置中手动打开相机、摄像头权限才可使用'
  // Keyed by row name of the table. `identityStorage` is absent because its `perText` is empty, so
  // a refusal there shows nothing.
  const refusals: Record<string, string> = {
    homeAlbumWidget: album,
    albumPage: album,
    profileAvatar: album,
    chatPicture: album,
    identityCamera: '请至设置中手动打开相机、相册权限才可使用',
    evaluationCamera: '请至设置中手动打开相机权限才可使用',
    serviceStepCamera: cameraAndVideo,
    healthCheckCamera: '请至设置中手动打开摄像头权限才可使用',
    chatVideo: cameraAndVideo,
    voiceBall: mic,
    evaluationVoice: mic,
    chatSpeech: mic,
    homeLocation: place,
    serviceListLocation: place,
    chatPhoneState: '请至设置中手动打开设备状态权限才可使用',
  }

  it('has a refusal toast for every request that shows one', () => {
    // Both sides take their texts from `refusals`, so this compares row names; the wording in the
    // table is checked by the toast cases below.
    expect(Object.fromEntries(rows.filter(([, row]) => row.perText).map(([name]) => [name, refusals[name]]))).toEqual(refusals)
  })

  // Both kinds lead to the same end, since `requestPermission` only looks whether the id is among
  // the granted ones.
  describe.each(['denied', 'deniedAlways'] as const)('a %s answer', (kind) => {
    it.each(Object.entries(refusals))('ends the action of %s with its toast', async (name, toastText) => {
      const row = runtimePermissionTable[name as keyof typeof runtimePermissionTable]
      const ui = fakeUi()
      // The answer is keyed by permission id, not by row name. No authorization state is given, so
      // rows with a `precheck` still get as far as the request.
      fakePermissions({ [row.permissionId]: kind })
      const { wrapper, notice } = noticeFor(row.perName, row.authorizedUse)
      expect(await requestPermission({ ...row, notice })).toBe('denied')
      expect(ui.toasts).toEqual([{ title: toastText, icon: 'none' }])
      await wrapper.vm.$nextTick()
      expect(wrapper.find('.notice').exists()).toBe(false)
    })
  })

  it('shows no toast for the identity page storage step, whose answer is not examined', async () => {
    const ui = fakeUi()
    const perms = fakePermissions({ 'android.permission.READ_EXTERNAL_STORAGE': 'deniedAlways', 'android.permission.CAMERA': 'denied' })
    // The empty `perText` suppresses the toast but not the outcome, which is still "denied". The
    // single toast expected below therefore belongs to the camera step.
    expect(await requestPermission(runtimePermissionTable.identityStorage)).toBe('denied')
    expect(await requestPermission(runtimePermissionTable.identityCamera)).toBe('denied')
    expect(perms.requests).toEqual(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.CAMERA'])
    expect(ui.toastTitles()).toEqual(['请至设置中手动打开相机、相册权限才可使用'])
  })

  it('ends silently, the notice hidden, when the platform reports an error', async () => {
    const ui = fakeUi()
    fakePermissions({ 'android.permission.READ_EXTERNAL_STORAGE': 'error' })
    const row = runtimePermissionTable.albumPage
    const { wrapper, notice } = noticeFor(row.perName, row.authorizedUse)
    // A failed request leaves through the catch branch, which closes the notice and returns before
    // the toast code, although this row has a `perText`.
    expect(await requestPermission({ ...row, notice })).toBe('error')
    expect(ui.toasts).toEqual([])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.notice').exists()).toBe(false)
  })

  // Rows without a `precheck`, such as `chatVideo` and `chatSpeech`, are filtered out: they go
  // straight to the request.
  it.each(rows.filter(([, row]) => 'precheck' in row))('skips the request of %s when already authorized', async (_name, row) => {
    const ui = fakeUi()
    const capability = (row as { precheck: 'camera' | 'microphone' | 'location' }).precheck
    // The request would answer "denied", so a "granted" outcome can only come from the pre-check.
    const perms = fakePermissions({ [row.permissionId]: 'denied' }, { [capability]: 'authorized' })
    const { wrapper, notice } = noticeFor(row.perName, row.authorizedUse)
    let shown = false
    // The flag catches a notice that opens and closes again within the call; the final DOM check
    // alone would miss it.
    const watching = { openShow: () => ((shown = true), notice.openShow()), cancelFn: notice.cancelFn }
    expect(await requestPermission({ ...row, notice: watching })).toBe('granted')
    expect(perms.requests).toEqual([])
    expect(shown).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(wrapper.find('.notice').exists()).toBe(false)
  })

  // Only the state "authorized" skips the request. An earlier "denied" must still ask, and the
  // outcome is then the request's answer, not the state.
  it.each([
    ['denied', 'denied'],
    ['not determined', 'granted'],
  ] as const)('asks when the pre-checked state is "%s"', async (state, answer) => {
    fakeUi()
    const perms = fakePermissions({ 'android.permission.RECORD_AUDIO': answer }, { microphone: state })
    const row = runtimePermissionTable.voiceBall
    expect(await requestPermission(row)).toBe(answer)
    expect(perms.requests).toEqual(['android.permission.RECORD_AUDIO'])
  })

  it('asks when the authorization state cannot be read', async () => {
    fakeUi()
    const perms = fakePermissions()
    // Must follow `fakePermissions`: it replaces just the state lookup, and `perms` goes on
    // recording the requests.
    replaceImpl(permissions, { authorizationState: () => Promise.reject(new Error('no state')) })
    expect(await requestPermission(runtimePermissionTable.homeLocation)).toBe('granted')
    expect(perms.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
  })

  it('asks again on the next use after a denial', async () => {
    const ui = fakeUi()
    const perms = fakePermissions({ 'android.permission.READ_PHONE_STATE': 'deniedAlways' })
    const row = runtimePermissionTable.chatPhoneState
    // Nothing is remembered between calls, even after "deniedAlways", so two uses make two
    // requests and two toasts.
    await requestPermission(row)
    await requestPermission(row)
    expect(perms.requests).toHaveLength(2)
    expect(ui.toastTitles()).toEqual(['请至设置中手动打开设备状态权限才可使用', '请至设置中手动打开设备状态权限才可使用'])
  })
})
