// Every address, host and key the app needs. Real values come from VITE_* variables at build time;
// without VITE_API_BASE_URL the app runs on the built-in demo API (mock/), served on this origin,
// with the demo values below. A build on a real API stops, naming the variable, when one of
// `requiredRealSettings` (scripts/build-config.ts) is missing, so it never runs on a demo value.
//
// Each variable is read as `import.meta.env?.VITE_…` where it is used: the build writes the value in
// there, `demoMode` becomes a constant and the demo values (and the demo API) drop out of a real
// build. (`?.`: outside Vite, e.g. in a script run by tsx, there is no env at all.)

const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost'

export const demoMode = !import.meta.env?.VITE_API_BASE_URL
/** A production build on a real API. */
export const releaseBuild = Boolean(import.meta.env?.PROD) && !demoMode

/** Base of the general API; ends in "/", relative paths are appended unchanged. */
export const apiBaseUrl = import.meta.env?.VITE_API_BASE_URL || (demoMode ? `${origin}/ovrelle-api/` : '')
/** API server address followed by "/index.php"; absolute "/api/..." paths are appended unchanged. */
export const serverRootUrl = import.meta.env?.VITE_SERVER_ROOT_URL || (demoMode ? `${origin}/index.php` : '')
/** Object-store folder of the app's own pictures and icons. */
export const imageBaseUrl = import.meta.env?.VITE_IMAGE_BASE_URL || (demoMode ? `${origin}/LocalImageManagement` : '')
/** Host of the API server (privacy links open pages on it). */
export const apiHostUrl = serverRootUrl ? new URL(serverRootUrl).origin : '' // (unset only outside a build, e.g. a test)

/** Public key (SPKI, base64) that signs update packages; the demo default matches mock/keys. */
export const updatePublicKey =
  import.meta.env?.VITE_UPDATE_PUBLIC_KEY ||
  (demoMode ? 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEhUPXc8cXRTUBEIDgI/DmhdCIGJKEEE4823YJmfhQhE6sKEArgjsLFhpz7p8ZuNpSbUX8MTVa51LLHvYI43CFGA==' : '')

export const qrPayLinkPrefix = import.meta.env?.VITE_QR_PAY_LINK_PREFIX || 'alipays://platformapi/startapp?saId=10000007&qrcode='
export const wechatAppId = import.meta.env?.VITE_WECHAT_APP_ID || (demoMode ? 'wx-demo-app-id' : '')
export const mapsKey = import.meta.env?.VITE_MAPS_KEY || (demoMode ? 'demo-maps-key' : '')
export const speechAppId = import.meta.env?.VITE_SPEECH_APP_ID || (demoMode ? 'demo-speech-app' : '')
export const speechKey = import.meta.env?.VITE_SPEECH_KEY || (demoMode ? 'demo-speech-key' : '')
export const speechSecret = import.meta.env?.VITE_SPEECH_SECRET || (demoMode ? 'demo-speech-secret' : '')
export const imHost = import.meta.env?.VITE_IM_HOST || (demoMode ? `${origin}/im` : '')
export const imAppKey = import.meta.env?.VITE_IM_APP_KEY || (demoMode ? 'demo-im-key' : '')
export const reminderServiceBaseUrl = import.meta.env?.VITE_REMINDER_SERVICE_BASE_URL || (demoMode ? `${origin}/reminder-service` : '')
export const medicalRecordBaseUrl = import.meta.env?.VITE_MEDICAL_RECORD_BASE_URL || (demoMode ? `${origin}/medical-record/index.html` : '')

/** Action text the medical-record page posts to close its view (agreed with that service). */
export const medicalRecordCloseAction = import.meta.env?.VITE_MEDICAL_RECORD_CLOSE_ACTION || 'closeFolvane'
/** The spoken prompt of the health check (an MP3 on the object store, outside the picture folder). */
export const mp3Url = import.meta.env?.VITE_MP3_URL || (demoMode ? `${origin}/demo-media/health-prompt.mp3` : '')
/** Messaging-service id of the butler account. */
export const butlerImId = import.meta.env?.VITE_BUTLER_IM_ID || (demoMode ? 'ov_90001' : '')
/** Public folder of the chat's emoji pictures. */
export const emojiFolderUrl = import.meta.env?.VITE_EMOJI_FOLDER_URL || (demoMode ? `${origin}/LocalImageManagement/emoji` : '')
/** The number "电话咨询" dials on the certification pages. */
export const consultationHotline = import.meta.env?.VITE_CONSULTATION_HOTLINE || (demoMode ? '400-000-0000' : '')
/** The three sample pictures of the inclusive-service detail page's carousel, comma-separated. */
export const detailsCarouselImages = (
  import.meta.env?.VITE_DETAILS_CAROUSEL_IMAGES || '/image/banner/Housekeeping.png,/image/banner/cleanone.png,/image/banner/rinse.png'
)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

/** Network time-outs (ms). */
export const requestTimeout = 60_000
export const uploadTimeout = 300_000

// A release build must not talk to the API in the clear.
if (releaseBuild) {
  for (const [name, value] of Object.entries({ apiBaseUrl, serverRootUrl, imageBaseUrl })) {
    if (!value.startsWith('https://')) throw new Error(`${name} must be an https address`)
  }
}
