// A complete set of real API settings, for the builds that check or measure a release (none of
// these addresses is contacted; the key is a public half whose private half was thrown away).
export const sampleRealSettings = {
  VITE_API_BASE_URL: 'https://api.ovrelle.example/ovrelle-api/',
  VITE_SERVER_ROOT_URL: 'https://api.ovrelle.example/index.php',
  VITE_IMAGE_BASE_URL: 'https://img.ovrelle.example/LocalImageManagement',
  VITE_UPDATE_PUBLIC_KEY:
    'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEjgxGSYQwDzauU6zKuWULy2H/M1M/iUviXLZEnZRdFrDjjtsx0vuXTguHW0NOtKkQ9WPqmeqzAgDbnnnl5Le3jg==',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_MAPS_KEY: 'sample-maps-key',
  VITE_SPEECH_APP_ID: 'sample-speech-app',
  VITE_SPEECH_KEY: 'sample-speech-key',
  VITE_SPEECH_SECRET: 'sample-speech-secret',
  VITE_IM_HOST: 'wss://im.ovrelle.example',
  VITE_IM_APP_KEY: 'sample-im-key',
  VITE_REMINDER_SERVICE_BASE_URL: 'https://reminder.ovrelle.example',
  VITE_MEDICAL_RECORD_BASE_URL: 'https://records.ovrelle.example/',
  VITE_MP3_URL: 'https://media.ovrelle.example/health-prompt.mp3',
  VITE_BUTLER_IM_ID: 'butler-1',
  VITE_EMOJI_FOLDER_URL: 'https://img.ovrelle.example/emoji',
  VITE_CONSULTATION_HOTLINE: '400-123-4567',
}
