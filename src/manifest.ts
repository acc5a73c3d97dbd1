// Application settings the platform reads at start-up. The page table (routes, entry page, tab
// pages, the compliance sub-package) is in pages.ts.

/** One piece of a prompt's message: plain text, or one of the two agreement links. */
export type PromptSegment = string | { link: PrivacyLinkName }
export type PrivacyLinkName = 'userAgreement' | 'privacyPolicy'

export interface PrivacyDialog {
  title: string
  /** Paragraphs of the message, each a run of segments. */
  paragraphs: PromptSegment[][]
  accept: string
  refuse: string
}

// Two ideographic spaces open each paragraph of the first prompt.
const indent = '\u3000\u3000'

export const manifest = {
  name: 'Ovrelle',
  versionName: '0.2.4.202412041708',
  versionCode: 100,
  orientation: 'portrait-primary',
  pageBackground: '#F8F8F8',
  navigationBar: { background: '#F8F8F8', title: 'Ovrelle', textColor: '#000000' },
  statusBar: { immersive: true, textStyle: 'dark', background: '#F8F8F8' },
  safeArea: { background: '#ffffff', bottom: 'auto' },
  /** The system tab bar of the three tab pages; the custom tab bar keeps it hidden. */
  tabBar: {
    color: '#7A7E83',
    selectedColor: '#228be6',
    backgroundColor: '#ffffff',
    fontSize: '15px',
    iconWidth: '24px',
    spacing: '3px',
    height: '50px',
    items: [
      { route: 'pages/index/index', text: '首页', icon: '/static/image/home.png', selectedIcon: '/static/image/homeSelected.png' },
      { route: 'pages/order/index', text: '订单', icon: '/static/image/community.png', selectedIcon: '/static/image/communitySelected.png' },
      { route: 'pages/personalCenter/index', text: '我的', icon: '/static/image/my.png', selectedIcon: '/static/image/mySelected.png' },
    ],
  },
  timeouts: { request: 60_000, connectSocket: 60_000, uploadFile: 60_000, downloadFile: 60_000 },
  platforms: {
    android: { minSdk: 21, targetSdk: 30 },
    ios: { devices: ['iphone', 'ipad'], advertisingIdentifier: false, inlineMediaPlayback: true },
  },
  splash: { closeWhenFirstPageDrawn: true, delay: 0 },
  darkMode: false,
  // Every permission a page asks for at run time must be declared, storage included.
  permissions: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.CHANGE_NETWORK_STATE',
    'android.permission.CHANGE_WIFI_STATE',
    'android.permission.RECORD_AUDIO',
    'android.permission.CAMERA',
    'android.permission.FLASHLIGHT',
    'android.permission.VIBRATE',
    'android.permission.WAKE_LOCK',
    'android.permission.READ_PHONE_STATE',
    'android.permission.GET_ACCOUNTS',
    'android.permission.READ_LOGS',
    'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
    'android.permission.WRITE_SETTINGS',
    'com.android.alarm.permission.SET_ALARM',
    'android.permission.SET_ALARM',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.CALL_PHONE',
    'android.permission.READ_EXTERNAL_STORAGE',
  ],
  features: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  privacyPrompt: {
    /** The agreement pages, on the API host. */
    links: {
      userAgreement: { text: '《服务协议》', title: '服务协议', path: '/index.php/index/userAgreement' },
      privacyPolicy: { text: '《隐私政策》', title: '隐私政策', path: '/index.php/index/index' },
    },
    first: {
      title: '服务协议和隐私政策',
      paragraphs: [
        [
          `${indent}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
        ],
        [`${indent}你可阅读`, { link: 'userAgreement' }, '和', { link: 'privacyPolicy' }, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
      ],
      accept: '同意',
      refuse: '暂不同意',
    } satisfies PrivacyDialog,
    second: {
      title: '温馨提示',
      paragraphs: [['进入应用前，你需先同意', { link: 'userAgreement' }, '和', { link: 'privacyPolicy' }, '，否则将退出应用。']],
      accept: '同意并继续',
      refuse: '退出应用',
    } satisfies PrivacyDialog,
  },
} as const
