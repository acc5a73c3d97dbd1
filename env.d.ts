/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite hands these to client code as strings, and one that is not set reads as undefined, so
   * each use has to cope with a missing value.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SERVER_ROOT_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_QR_PAY_LINK_PREFIX?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_MAPS_KEY?: string
  readonly VITE_SPEECH_APP_ID?: string
  readonly VITE_SPEECH_KEY?: string
  readonly VITE_SPEECH_SECRET?: string
  readonly VITE_IM_HOST?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_REMINDER_SERVICE_BASE_URL?: string
  readonly VITE_MEDICAL_RECORD_BASE_URL?: string
  readonly VITE_MEDICAL_RECORD_CLOSE_ACTION?: string
  readonly VITE_MP3_URL?: string
  readonly VITE_BUTLER_IM_ID?: string
  readonly VITE_EMOJI_FOLDER_URL?: string
  readonly VITE_CONSULTATION_HOTLINE?: string
  readonly VITE_DETAILS_CAROUSEL_IMAGES?: string
}
/**
 * TypeScript cannot read .vue files by itself, so this gives their imports one general component
 * type; the props of a particular component are not described by it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
