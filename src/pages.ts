// The page table: every route with its title, navigation style and pull-down setting.
// A route's page lives at the same path under src/ (pages/order/orderDetails.vue); pages are
// loaded lazily (src/pageLoaders.ts).
import type { Component } from 'vue'
import { normalizeRoute, type PageDef, type PageTable } from '@/platform/router'

/**
 * Must be spelled the way normalizeRoute returns a route, because pageLoader compares its result
 * to this string with strict equality. The same value goes out as appPages.entryRoute and appears
 * as the first row of pageTable, so the three have to stay in step. pageLoader also names
 * launchPage.vue in a literal import that does not follow this constant: pointing it at, say,
 * pages/index/index would still load the launch screen for that route. Changing the entry
 * therefore means changing the import path as well.
 */
export const entryRoute = 'pages/index/launchPage'

/**
 * A route doubles as a file path: pages.test.ts looks for src/<route>.vue for every row, so
 * directory spelling and letter case count, and 'addres' has to match the folder as it is on disk.
 * Titles do not identify a page: 订单详情 and 开具发票 occur twice, and three rows have an empty title.
 * The tab numbers 0, 1 and 2 each belong to one row, which is pages/index/index, pages/order/index
 * and pages/personalCenter/index. The readonly type stops callers from adding or removing rows at
 * compile time; it does not freeze the array at run time.
 */
export const pageTable: readonly PageDef[] = [
  { route: 'pages/index/launchPage', title: '', navigation: 'custom', pullDown: false },
  { route: 'pages/login/loginone/index', title: '登录', navigation: 'custom', pullDown: false },
  { route: 'pages/index/index', title: '首页', navigation: 'custom', pullDown: true, tab: 0 },
  { route: 'pages/index/chart/privateChart', title: '聊天', navigation: 'system', pullDown: true },
  { route: 'pages/personalCenter/customMessage', title: '我的客服', navigation: 'custom', pullDown: false },
  { route: 'pages/personalCenter/messageDetail', title: '消息详情', navigation: 'system', pullDown: false },
  { route: 'pages/index/audioList', title: '身心守护', navigation: 'system', pullDown: false },
  { route: 'pages/index/albumList/index', title: '相册', navigation: 'system', pullDown: false },
  { route: 'pages/index/albumRemind/index', title: '我的提醒', navigation: 'custom', pullDown: false },
  { route: 'pages/index/livingAssistantService/index', title: '生活助理服务', navigation: 'system', pullDown: false },
  { route: 'pages/login/smsVerification/index', title: '获取验证码', navigation: 'custom', pullDown: false },
  { route: 'pages/login/identity/index', title: '身份认证', navigation: 'system', pullDown: false },
  { route: 'pages/login/qualification/index', title: '资质证书', navigation: 'custom', pullDown: false },
  { route: 'pages/login/inputCode/index', title: '输入验证码', navigation: 'custom', pullDown: false },
  { route: 'pages/order/index', title: '订单', navigation: 'system', pullDown: true, tab: 1 },
  { route: 'pages/order/invoice/invoiceList', title: '开具发票', navigation: 'system', pullDown: true, barColor: '#ffffff' },
  { route: 'pages/order/invoice/invoiceItem', title: '开具发票', navigation: 'system', pullDown: true, barColor: '#ffffff' },
  { route: 'pages/community/index', title: '社区', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/index', title: '我的', navigation: 'custom', pullDown: false, tab: 2 },
  { route: 'pages/personalCenter/myInfo', title: '我的资料', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/myOrder', title: '我的账单', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/myMessage', title: '我的消息', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/myDependents', title: '我的家属', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/mySet', title: '设置', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/myPassword', title: '找回密码', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/myDependentsAdd', title: '添加家属', navigation: 'system', pullDown: false },
  { route: 'pages/index/InclusiveServices/index', title: '居民普惠服务', navigation: 'system', pullDown: false },
  { route: 'pages/index/details/index', title: '居民普惠服务', navigation: 'system', pullDown: false },
  { route: 'pages/index/classification/index', title: '社区普惠服务', navigation: 'system', pullDown: false },
  { route: 'pages/order/orderDetails', title: '订单详情', navigation: 'system', pullDown: false },
  { route: 'pages/order/evaluate', title: '评价', navigation: 'system', pullDown: false },
  { route: 'pages/order/orderHeader', title: '', navigation: 'custom', pullDown: false },
  { route: 'pages/index/classification/classDetail/index', title: '服务详情', navigation: 'system', pullDown: false },
  { route: 'pages/dialogBox/index', title: '日历', navigation: 'system', pullDown: false },
  { route: 'pages/dialogBox/newSchedule', title: '新建日程', navigation: 'system', pullDown: false },
  { route: 'pages/index/classification/addres/index', title: '收货地址', navigation: 'system', pullDown: false },
  { route: 'pages/index/classification/cashier/index', title: 'Ovrelle收银台', navigation: 'system', pullDown: false },
  { route: 'pages/index/classification/addres/addSite', title: '填写地址', navigation: 'system', pullDown: false },
  { route: 'pages/index/classification/addres/add', title: '地址列表', navigation: 'system', pullDown: true },
  { route: 'pages/index/residentServices/index', title: '社区普惠服务', navigation: 'system', pullDown: false },
  { route: 'pages/index/classification/addres/coupon', title: '优惠券', navigation: 'system', pullDown: false },
  { route: 'pages/index/classification/addres/notes', title: '添加备注', navigation: 'system', pullDown: false },
  { route: 'pages/index/residentServices/introductionDetails', title: '简历详情', navigation: 'system', pullDown: false },
  { route: 'pages/order/pay', title: '', navigation: 'system', pullDown: false },
  { route: 'pages/fvn/index', title: 'Folvane', navigation: 'custom', pullDown: false },
  { route: 'pages/tavoHealth/index', title: 'Ovra健康检测', navigation: 'custom', pullDown: false },
  { route: 'pages/tavoHealth/reportDetail', title: 'Ovra健康报告', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/myCollect', title: '我的收藏', navigation: 'system', pullDown: false },
  { route: 'pages/index/classification/cashier/memberpay', title: '会员开通', navigation: 'system', pullDown: false },
  { route: 'pages/index/residentServices/classDetail', title: '服务详情', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/userAgreement', title: '用户协议', navigation: 'system', pullDown: false },
  { route: 'pages/personalCenter/privacyAgreement', title: '隐私协议', navigation: 'system', pullDown: false },
  { route: 'pages-compliance/complianceSpecialist/index', title: '合规师', navigation: 'custom', pullDown: false },
  { route: 'pages-compliance/complianceSpecialist/verification/index', title: '养老合规师认证', navigation: 'custom', pullDown: false },
  { route: 'pages-compliance/complianceSpecialist/verification/uploadFile', title: '养老合规师认证资料上传', navigation: 'custom', pullDown: false },
  { route: 'pages-compliance/complianceSpecialist/verification/msgInfo', title: '上传成功消息提示', navigation: 'custom', pullDown: false },
  { route: 'pages-compliance/complianceSpecialist/order/index', title: '养老合规师接单', navigation: 'custom', pullDown: true },
  { route: 'pages-compliance/complianceSpecialist/order/complianceList', title: '养老合规师列表', navigation: 'custom', pullDown: true },
  { route: 'pages-compliance/complianceSpecialist/serve/index', title: '合规服务', navigation: 'custom', pullDown: true },
  { route: 'pages-compliance/complianceSpecialist/order/detail', title: '订单详情', navigation: 'custom', pullDown: false },
  { route: 'pages-compliance/complianceSpecialist/order/evaluate', title: '订单评价', navigation: 'custom', pullDown: false },
  { route: 'pages-compliance/complianceSpecialist/learn/index', title: '学习园地 ', navigation: 'custom', pullDown: true },
  { route: 'pages-compliance/complianceSpecialist/learn/detail', title: '学习园地详情页', navigation: 'custom', pullDown: true },
  { route: 'pages-compliance/complianceSpecialist/learn/learn', title: '学习园地学习页', navigation: 'custom', pullDown: true },
]

/** Loader of a route's page. */
export function pageLoader(route: string): () => Promise<{ default: Component }> {
  // The launch screen comes with the entry, so the first screen waits for no other file.
  if (normalizeRoute(route) === entryRoute) return () => import('./pages/index/launchPage.vue')
  // Turns the route into a path relative to src/, with a leading './' and the .vue ending: a
  // normalized 'pages/order/orderDetails' gives './pages/order/orderDetails.vue', and a
  // 'pages-compliance/...' route gives a path in the sibling folder of pages. The path is worked
  // out when pageLoader is called, before the returned loader runs. Nothing is looked up at this
  // point, so an unknown route still gets a loader, and the failure comes when that loader is
  // called.
  const file = `./${normalizeRoute(route)}.vue`
  // Hands back a function and starts no loading by itself; appPages.load is the place that calls
  // it at once. loadPage gets the normalized file path together with the route as the caller wrote
  // it. Because loadPage runs inside then, an error it throws and a promise it rejects both reach
  // the caller as a rejected promise, which is what the 'has no file' test awaits. The pageLoaders
  // module is evaluated on its first import, and later calls reuse the same module instance.
  return () => import('./pageLoaders').then((m) => m.loadPage(file, route))
}

/** What main.ts hands the router at start-up. */
export const appPages: PageTable = { pages: pageTable, entryRoute, load: (route) => pageLoader(route)() }
