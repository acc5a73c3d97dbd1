// Every key of the app's device store, in one table: each read and write names its key from here,
// so a key is spelled once and a search finds every use of it.
export const storageKey = {
  /** The session token of the signed-in user. */
  token: 'token',
  /** The number an SMS sign-in used. */
  phone: 'phone',
  /** The user record (JSON text), with the role the app shows as `status`. */
  USER_INFO: 'USER_INFO',
  /** The role's tab index (a number). */
  tabbarStatus: 'tabbarStatus',
  /** The version the last update check named. */
  latestVersion: 'latestVersion',
  /** true once the user declined the update prompt of the launch screen. */
  hasDataBeenStored: 'hasDataBeenStored',
  /** The location consent: 1 agreed, -1 refused, absent not asked. */
  LOCATION_NUM: 'LOCATION_NUM',
  LOCATION_KEY: 'LOCATION_KEY',
  WEATHER_KEY: 'WEATHER_KEY',
  // The odd spellings below are kept in stored data: keep them as they are.
  WEATHER_DEFAULT_KEY: 'Weather_Default_Key',
  /** The bar metrics (JSON text; so spelled in stored data). */
  BAR_FIELD: 'Bar_Field',
  HOME_SCROLL_HEIGHT: 'HOME_SCROLL_HEIGHT',
  IS_SERVION_MODAL: 'IS_SERVION_MODAL', // so spelled in stored data
  IS_FestivalJudge_MODAL: 'IS_FestivalJudge_MODAL',
  /** Hand-overs between two pages. */
  learnInfo: 'learnInfo',
  emergencyContactEdit: 'emergencyContactEdit',
  addressOrder: 'addressOrder',
  noteContent: 'noteContent',
} as const
