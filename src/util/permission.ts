// The runtime-permission pattern: pre-check, notice while the request is open, then the action
// on a grant or the page's denial toast. A platform error ends the action without a message.
import { permissions, type Capability } from '@/platform/permissions'
import { toast } from '@/platform/ui'

export interface PermissionEntry {
  permissionId: string
  perName: string
  perText: string
  authorizedUse: string
}

/** What a page's PermissionSpe exposes. */
export interface PermissionNotice {
  openShow(): void
  cancelFn(): void
}

export type PermissionOutcome = 'granted' | 'denied' | 'error'

export type permissionEntry = PermissionEntry

export async function requestPermission(options: {
  permissionId: string
  /** The denial toast; empty for a step whose answer the page does not examine. */
  perText: string
  notice?: PermissionNotice | null
  /** Skip the request when the app is already authorized for this capability. */
  precheck?: Capability
}): Promise<PermissionOutcome> {
  const { permissionId, perText, notice, precheck } = options
  if (precheck && (await authorized(precheck))) return 'granted'
  notice?.openShow()
  let answer
  try {
    answer = await permissions.request(permissionId)
  } catch {
    notice?.cancelFn()
    return 'error'
  }
  notice?.cancelFn()
  if (answer.granted.includes(permissionId)) return 'granted'
  // Denied this time or for good: the same toast, and the next use asks again.
  if (perText) toast.show({ title: perText, icon: 'none' })
  return 'denied'
}

// A state that cannot be read is no authorization: the request then asks.
async function authorized(capability: Capability): Promise<boolean> {
  try {
    return (await permissions.authorizationState(capability)) === 'authorized'
  } catch {
    return false
  }
}

const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
const AUDIO = 'android.permission.RECORD_AUDIO'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const PHONE = 'android.permission.READ_PHONE_STATE'

const albumDenied = '请至设置中手动打开相册权限才可使用'
const micDenied = '请至设置中手动打开麦克风权限才可使用'
const locationDenied = '请至设置中手动打开定位权限才可使用'

/** Every runtime request of the app, by where it is asked. */
export const runtimePermissionTable = {
  homeAlbumWidget: { permissionId: STORAGE, perName: '相册', authorizedUse: '该权限用于上传保存相册到手机', perText: albumDenied },
  albumPage: { permissionId: STORAGE, perName: '相册', authorizedUse: '该权限用于上传首页相册', perText: albumDenied },
  profileAvatar: { permissionId: STORAGE, perName: '相册', authorizedUse: '该权限用于切换用户头像', perText: albumDenied },
  chatPicture: { permissionId: STORAGE, perName: '相册', authorizedUse: '该权限用于给我的客服发送图片', perText: albumDenied },
  // The identity page goes on to the camera step whatever this answer is; the denial toast is the camera step's.
  identityStorage: { permissionId: STORAGE, perName: '图像', authorizedUse: '该权限用于上传图片进行身份认证', perText: '' },
  identityCamera: { permissionId: CAMERA, perName: '图像', authorizedUse: '该权限用于上传图片进行身份认证', perText: '请至设置中手动打开相机、相册权限才可使用', precheck: 'camera' },
  evaluationCamera: { permissionId: CAMERA, perName: '相机', authorizedUse: '该权限用于上传评价的图片', perText: '请至设置中手动打开相机权限才可使用', precheck: 'camera' },
  serviceStepCamera: { permissionId: CAMERA, perName: '图像', authorizedUse: '该权限用于上传服务图片进行验证', perText: '请至设置中手动打开相机、摄像头权限才可使用', precheck: 'camera' },
  healthCheckCamera: { permissionId: CAMERA, perName: '相机', authorizedUse: '该权限用于拍摄视频检测健康报告', perText: '请至设置中手动打开摄像头权限才可使用', precheck: 'camera' },
  chatVideo: { permissionId: CAMERA, perName: '相机', authorizedUse: '该权限用于给我的客服发送视频', perText: '请至设置中手动打开相机、摄像头权限才可使用' },
  voiceBall: { permissionId: AUDIO, perName: '麦克风', authorizedUse: '该权限用于客服，语音创建事项和闹钟', perText: micDenied, precheck: 'microphone' },
  evaluationVoice: { permissionId: AUDIO, perName: '麦克风', authorizedUse: '该权限用于语音评价', perText: micDenied, precheck: 'microphone' },
  chatSpeech: { permissionId: AUDIO, perName: '麦克风', authorizedUse: '该权限用于客服，语音创建事项和闹钟', perText: micDenied },
  homeLocation: { permissionId: LOCATION, perName: '定位', authorizedUse: '该权限用于获取定位、获取首页天气信息、获取首页主题', perText: locationDenied, precheck: 'location' },
  serviceListLocation: { permissionId: LOCATION, perName: '定位', authorizedUse: '该权限用来获取用户定位', perText: locationDenied, precheck: 'location' },
  chatPhoneState: { permissionId: PHONE, perName: '设备状态', authorizedUse: '该权限用于获取聊天的历史记录', perText: '请至设置中手动打开设备状态权限才可使用' },
} as const satisfies Record<string, PermissionEntry & { precheck?: Capability }>
