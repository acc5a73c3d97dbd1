// Every address, host and key the app needs. Real values come from VITE_* variables at build time;
// without VITE_API_BASE_URL the app runs on the built-in demo API (mock/), served on this origin.

// (empty outside Vite, e.g. in a benchmark run by tsx)
const env = (import.meta.env ?? {}) as ImportMetaEnv

const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost'

export const demoMode = !env.VITE_API_BASE_URL

function setting(value: string | undefined, demoDefault: string): string {
  return value && value.length > 0 ? value : demoDefault
}

/** Base of the general API; ends in "/", relative paths are appended unchanged. */
export const apiBaseUrl = setting(env.VITE_API_BASE_URL, `${origin}/ovrelle-api/`)
/** API server address followed by "/index.php"; absolute "/api/..." paths are appended unchanged. */
export const serverRootUrl = setting(env.VITE_SERVER_ROOT_URL, `${origin}/index.php`)
/** Object-store folder of the app's own pictures and icons. */
export const imageBaseUrl = setting(env.VITE_IMAGE_BASE_URL, `${origin}/LocalImageManagement`)
/** Host of the API server (privacy links open pages on it). */
export const apiHostUrl = new URL(serverRootUrl).origin

/** Public key (SPKI, base64) that signs update packages; the demo default matches mock/keys. */
export const updatePublicKey = setting(
  env.VITE_UPDATE_PUBLIC_KEY,
  demoMode ? 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEhUPXc8cXRTUBEIDgI/DmhdCIGJKEEE4823YJmfhQhE6sKEArgjsLFhpz7p8ZuNpSbUX8MTVa51LLHvYI43CFGA==' : '',
)

export const qrPayLinkPrefix = setting(env.VITE_QR_PAY_LINK_PREFIX, 'alipays://platformapi/startapp?saId=10000007&qrcode=')
export const wechatAppId = setting(env.VITE_WECHAT_APP_ID, 'wx-demo-app-id')
export const mapsKey = setting(env.VITE_MAPS_KEY, 'demo-maps-key')
export const speechAppId = setting(env.VITE_SPEECH_APP_ID, 'demo-speech-app')
export const speechKey = setting(env.VITE_SPEECH_KEY, 'demo-speech-key')
export const speechSecret = setting(env.VITE_SPEECH_SECRET, 'demo-speech-secret')
export const imHost = setting(env.VITE_IM_HOST, `${origin}/im`)
export const imAppKey = setting(env.VITE_IM_APP_KEY, 'demo-im-key')
export const reminderServiceBaseUrl = setting(env.VITE_REMINDER_SERVICE_BASE_URL, `${origin}/reminder-service`)
export const medicalRecordBaseUrl = setting(env.VITE_MEDICAL_RECORD_BASE_URL, `${origin}/medical-record/`)

/** Action text the medical-record page posts to close its view (agreed with that service). */
export const medicalRecordCloseAction = setting(env.VITE_MEDICAL_RECORD_CLOSE_ACTION, 'closeFolvane')
/** The spoken prompt of the health check (an MP3 on the object store, outside the picture folder). */
export const mp3Url = setting(env.VITE_MP3_URL, `${origin}/demo-media/health-prompt.mp3`)
/** Messaging-service id of the butler account. */
export const butlerImId = setting(env.VITE_BUTLER_IM_ID, 'ov_90001')
/** Public folder of the chat's emoji pictures. */
export const emojiFolderUrl = setting(env.VITE_EMOJI_FOLDER_URL, `${origin}/LocalImageManagement/emoji`)
/** The number "电话咨询" dials on the certification pages. */
export const consultationHotline = setting(env.VITE_CONSULTATION_HOTLINE, '400-000-0000')
/** The three sample pictures of the inclusive-service detail page's carousel, comma-separated. */
export const detailsCarouselImages = setting(
  env.VITE_DETAILS_CAROUSEL_IMAGES,
  '/image/banner/Housekeeping.png,/image/banner/cleanone.png,/image/banner/rinse.png',
)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

/** Network time-outs (ms). */
export const requestTimeout = 60_000
export const uploadTimeout = 300_000

// A release build must not talk to the API in the clear.
if (env.PROD && !demoMode) {
  for (const [name, value] of Object.entries({ apiBaseUrl, serverRootUrl, imageBaseUrl })) {
    if (!value.startsWith('https://')) throw new Error(`${name} must be an https address`)
  }
}
