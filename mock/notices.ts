// Demo API: the platform's notices (the same for every user).
import type { RequestHandler } from 'msw'
import { api, fail, http, ok, signedIn } from './envelope'
import { table } from './db'

/**
 * A notice as stored; the list answer leaves out `content`, which has to be asked for by id.
 */
export interface DemoNotice {
  id: number
  title: string
  create_time: string
  /**
   * Text with `\n` breaks and, in notice 2, literal tags; the detail handler sends it unchanged.
   */
  content: string
}

export const notices = () =>
  table<DemoNotice[]>('notices', () => [
    {
      id: 1,
      title: '春节期间服务安排通知',
      create_time: '2026-01-20 09:30:00',
      content: '尊敬的用户：春节期间（2月16日至2月22日）上门服务照常提供，部分服务需提前一天预约。\n如有疑问，请联系您的专属管家。',
    },
    {
      id: 2,
      title: '平台服务协议更新',
      create_time: '2025-12-01 10:00:00',
      content: '我们更新了<b>服务协议</b>，新增了<script>alert(1)</script>上门服务评价规则。详见设置中的协议页面。',
    },
    {
      id: 3,
      title: '冬季防寒健康提醒',
      create_time: '2025-11-15 08:00:00',
      content: '天气转冷，请注意保暖，按时服药，外出时注意防滑。',
    },
  ])

export const handlers: RequestHandler[] = [
  http.post(
    api('Notificatio/notice'),
    signedIn(() => ok({ data: notices().map(({ id, title, create_time }) => ({ id, title, create_time })) })),
  ),
  http.post(
    api('Notificatio/notice_coutent'),
    signedIn(({ body }) => {
      // An id sent as the string '2' still finds notice 2, while a missing one becomes NaN, equals
      // no id and ends in the 404.
      const n = notices().find((x) => x.id === Number(body.id))
      return n ? ok({ content: n.content }) : fail(404, '消息不存在')
    }),
  ),
]
