// Demo API of the service catalogue: services by class, the specialists who serve them with their
// reviews, and each user's favourite specialists.
import type { RequestHandler } from 'msw'
import { imageBaseUrl } from '@/settings'
import { table } from './db'
import { api, fail, http, ok, signedIn } from './envelope'

const pic = (path: string) => `${imageBaseUrl}${path}`

/** `serve_id` of the resident-service list, which holds every service. */
export const RESIDENT_LIST_ID = 1

interface ServiceClass {
  id: number
  server_class: string
}

/**
 * classId is there for filtering only; the detail handler removes it before answering.
 */
interface DemoService {
  id: number
  classId: number
  name: string
  image: string
  money: string
  text: string
  service_content: string
  /**
   * JSON text rather than an array, built by steps, so a reader has to parse it.
   */
  service_process: string
  purchase_notes: string
}

/**
 * Source of three answers with different fields: the list, the details and the favourites. serves
 * and hours are used for filtering and are sent in none of them.
 */
interface DemoSpecialist {
  user_id: number
  nickname: string
  head: string
  certificate1?: string
  certificate2?: string
  /** Left out by one specialist, who has not given it. */
  age?: number
  region: string
  address: string
  experience: number
  education: string
  label: string
  tags: string[]
  intro: string
  /** The services the specialist takes. */
  serves: number[]
  /** Daily hours the specialist takes visits in: [from, to). */
  hours: [number, number]
}

/**
 * Each id is what a service names in classId and what serve/serve_list receives as serve_id. An id
 * of 1 would not work here, because RESIDENT_LIST_ID is tested first and answers every service.
 */
export const serviceClasses: readonly ServiceClass[] = [
  { id: 11, server_class: '家庭保洁' },
  { id: 12, server_class: '上门维修' },
  { id: 13, server_class: '上门按摩' },
  { id: 14, server_class: '家电清洗' },
  { id: 15, server_class: '康养护理' },
  { id: 16, server_class: '保姆月嫂' },
]

/**
 * steps('泡脚', '足底按摩') gives the text [{"name":"泡脚"},{"name":"足底按摩"}]; the order of the arguments
 * is the order of the steps.
 */
const steps = (...names: string[]) => JSON.stringify(names.map((name) => ({ name })))

/**
 * Table order is answer order, since the handlers filter but do not sort. Ids have to stay unique,
 * as lookups take the first match, and an id named in a specialist's serves has to exist here, or
 * reviewsOf can fail on the missing service.
 */
export const services: readonly DemoService[] = [
  {
    id: 101,
    classId: 11,
    name: '日常保洁',
    image: pic('/image/service/houseCleaning.png'),
    money: '99.00',
    text: '为居家老人提供日常清洁服务，单次约2.5小时。1.客厅、卧室地面清扫拖洗。2.厨房台面、灶台去油污。3.卫生间洁具除垢消毒。',
    service_content: '地面清洁，家具除尘，厨房清洁，卫生间清洁',
    service_process: steps('上门确认清洁范围', '分区清洁', '垃圾清运', '与老人确认效果'),
    purchase_notes: '请提前一天预约；服务时长以实际面积为准；贵重物品请妥善保管',
  },
  {
    id: 102,
    classId: 11,
    name: '深度保洁',
    image: pic('/image/service/deepCleaning.png'),
    money: '199.00',
    text: '适合换季、节前的全屋深度清洁。1.全屋玻璃、窗槽清洁。2.厨房油污深度处理。3.卫生间水垢、霉斑处理。4.床垫、沙发除螨。',
    service_content: '玻璃清洁，油污处理，除垢除霉，除螨',
    service_process: steps('评估房屋状况', '准备专用工具', '分区深度清洁', '验收'),
    purchase_notes: '面积超过120平方米需加时；请提前两天预约；服务前请清理易碎物品',
  },
  {
    id: 103,
    classId: 12,
    name: '水电维修',
    image: pic('/image/service/On-siteRepair.png'),
    money: '80.00',
    text: '水管漏水、龙头更换、开关插座、灯具维修等。上门检测免费，材料费另计。',
    service_content: '水管维修，龙头更换，开关插座，灯具维修',
    service_process: steps('上门检测', '报价确认', '维修施工', '通水通电测试'),
    purchase_notes: '材料费按实际使用另计；维修后保修30天',
  },
  {
    id: 104,
    classId: 12,
    name: '门窗维修',
    image: pic('/image/service/doorRepair.png'),
    money: '120.00',
    text: '1.门锁、合页更换。2.推拉窗滑轮维修。3.纱窗更换。为老人居家安全把关。',
    service_content: '门锁更换，合页维修，窗户滑轮，纱窗更换',
    service_process: steps('上门查看', '确认方案', '维修更换'),
    purchase_notes: '配件费用另计；请在家等候师傅上门',
  },
  {
    id: 105,
    classId: 13,
    name: '中医推拿',
    image: pic('/image/service/HomeMassage.png'),
    money: '158.00',
    text: '持证推拿师上门，缓解肩颈腰背酸痛。1.问诊了解身体状况。2.推拿60分钟。3.居家保健建议。',
    service_content: '肩颈推拿，腰背放松，保健指导',
    service_process: steps('问诊评估', '推拿放松', '保健建议'),
    purchase_notes: '饭后一小时内不宜推拿；皮肤破损处不做推拿；高血压患者请提前告知',
  },
  {
    id: 106,
    classId: 13,
    name: '足底按摩',
    image: pic('/image/service/footMassage.png'),
    money: '98.00',
    text: '足浴加足底按摩，促进血液循环，帮助睡眠。',
    service_content: '足浴，足底按摩',
    service_process: steps('泡脚', '足底按摩', '放松拉伸'),
    purchase_notes: '糖尿病足患者请提前告知；服务约50分钟',
  },
  {
    id: 107,
    classId: 14,
    name: '空调清洗',
    image: pic('/image/service/HouseholdApplianceCleaning.png'),
    money: '128.00',
    text: '1.拆洗过滤网。2.蒸发器高温蒸汽消毒。3.出风口清洁。让空气更健康。',
    service_content: '滤网拆洗，蒸汽消毒，出风口清洁',
    service_process: steps('检查机器', '拆卸清洗', '安装试机'),
    purchase_notes: '按台计费；柜机加收30元',
  },
  {
    id: 108,
    classId: 14,
    name: '油烟机清洗',
    image: pic('/image/service/hoodCleaning.png'),
    money: '138.00',
    text: '拆洗油烟机叶轮、油网，去除顽固油污，恢复吸力。',
    service_content: '叶轮拆洗，油网清洗，外壳清洁',
    service_process: steps('拆卸', '浸泡清洗', '安装试机'),
    purchase_notes: '侧吸式与顶吸式同价；服务约2小时',
  },
  {
    id: 109,
    classId: 15,
    name: '助浴服务',
    image: pic('/image/service/bathAssist.png'),
    money: '168.00',
    text: '两名护理员上门协助老人安全洗浴。1.测量血压。2.协助洗浴。3.更衣与皮肤护理。',
    service_content: '血压测量，协助洗浴，皮肤护理',
    service_process: steps('健康评估', '准备浴室', '协助洗浴', '更衣护理'),
    purchase_notes: '血压异常时暂停服务；请准备换洗衣物；',
  },
  {
    id: 110,
    classId: 15,
    name: '康复护理',
    image: pic('/image/service/nurse.png'),
    money: '260.00',
    text: '针对术后、卒中后老人的居家康复训练。1.关节活动训练。2.步行训练。3.日常生活能力训练。10.每次服务后记录康复进度。',
    service_content: '关节训练，步行训练，生活能力训练，康复记录',
    service_process: steps('康复评估', '制定计划', '训练指导', '记录进度'),
    purchase_notes: '首次服务需提供病历；训练强度以医嘱为准',
  },
  {
    id: 111,
    classId: 15,
    name: '陪诊就医',
    image: pic('/image/service/escort.png'),
    money: '150.00',
    text: '全程陪同老人挂号、就诊、取药，就诊结果及时告知家属。',
    service_content: '陪同挂号，陪同就诊，代取药品，结果告知',
    service_process: steps('接老人出发', '陪同就诊', '取药', '送老人回家'),
    purchase_notes: '挂号费、药费由老人自理；半日以4小时计',
  },
  {
    id: 112,
    classId: 16,
    name: '住家保姆',
    image: pic('/image/service/nanny.png'),
    money: '4800.00',
    text: '经验丰富的住家保姆，负责老人饮食起居。1.一日三餐。2.居家清洁。3.陪伴照护。',
    service_content: '做饭，家务，陪伴照护',
    service_process: steps('面试确认', '签订协议', '上户服务'),
    purchase_notes: '按月计费；每月休息4天',
  },
]

/**
 * user_id is the key for favourites and for reviewCounts; a specialist without a count there
 * simply has no reviews. One with a count needs at least one entry in serves, because reviewsOf
 * takes a remainder by its length.
 */
export const specialists: readonly DemoSpecialist[] = [
  {
    user_id: 1002,
    nickname: '李合规师',
    head: pic('/image/head/li.png'),
    certificate1: pic('/image/certificate/li-1.png'),
    certificate2: pic('/image/certificate/li-2.png'),
    age: 45,
    region: '北京市海淀区',
    address: '北京市海淀区',
    experience: 8,
    education: '大专',
    label: '从事养老服务八年，擅长失能老人照护与康复陪伴，耐心细致，深受老人和家属信赖。',
    tags: ['耐心细致', '康复护理', '持证上岗'],
    intro: '我从事养老服务八年，持有养老护理员高级证书，照护过二十多位失能、半失能老人。',
    serves: [101, 102, 105, 109, 110, 111],
    hours: [8, 20],
  },
  {
    user_id: 3001,
    nickname: '赵秀兰',
    head: pic('/image/head/zhao.png'),
    certificate1: pic('/image/certificate/zhao-1.png'),
    age: 52,
    region: '北京市朝阳区',
    address: '北京市朝阳区',
    experience: 12,
    education: '高中',
    label: '家政服务十二年，做事利落，保洁、做饭样样在行。',
    tags: ['保洁能手', '做饭好吃'],
    intro: '做了十二年家政，保洁和做饭是我的强项，老人们都说我做的菜合口味。',
    serves: [101, 102, 112],
    hours: [7, 12],
  },
  {
    user_id: 3002,
    nickname: '陈建国',
    head: pic('/image/head/chen.png'),
    age: 48,
    region: '北京市西城区',
    address: '北京市西城区',
    experience: 15,
    education: '中专',
    label: '水电工十五年，持电工证，维修快、收费透明。',
    tags: ['持电工证', '维修快'],
    intro: '水电维修十五年，持有低压电工证。',
    serves: [103, 104, 107, 108],
    hours: [9, 18],
  },
  {
    user_id: 3003,
    nickname: '刘桂芳',
    head: pic('/image/head/liu.png'),
    certificate1: pic('/image/certificate/liu-1.png'),
    certificate2: pic('/image/certificate/liu-2.png'),
    age: 39,
    region: '北京市海淀区',
    address: '北京市海淀区',
    experience: 6,
    education: '本科',
    label: '康复治疗专业毕业，擅长术后康复训练与推拿。',
    tags: ['康复专业', '推拿'],
    intro: '康复治疗专业本科毕业，在医院康复科工作过三年。',
    serves: [105, 106, 110],
    hours: [13, 21],
  },
  {
    user_id: 3004,
    nickname: '孙丽娟',
    head: pic('/image/head/sun.png'),
    age: 44,
    region: '北京市丰台区',
    address: '北京市丰台区',
    experience: 9,
    education: '大专',
    label: '陪诊、助浴经验丰富，熟悉北京各大医院就诊流程。',
    tags: ['陪诊', '助浴'],
    intro: '熟悉北京各大医院的就诊流程，陪诊超过五百次。',
    serves: [109, 111],
    hours: [6, 14],
  },
  {
    user_id: 3005,
    nickname: '周海燕',
    head: pic('/image/head/zhou.png'),
    region: '北京市昌平区',
    address: '北京市昌平区',
    experience: 3,
    education: '中专',
    label: '新加入平台的合规师，热情负责。',
    tags: ['新人'],
    intro: '',
    serves: [101, 106, 112],
    hours: [8, 18],
  },
]

/** Review counts by specialist: one has more than a page of 20. */
const reviewCounts: Record<number, number> = { 1002: 26, 3001: 5, 3002: 3, 3003: 8, 3004: 2, 3005: 0 }
const reviewers = ['王阿姨', '张大爷', '刘奶奶', '陈叔叔', '李阿姨', '赵大爷', '孙奶奶']
const remarks = ['服务很细心，老人很满意', '准时上门，干活利索', '态度好，有耐心', '专业，讲解清楚', '下次还找她']

/**
 * Builds the reviews from the index alone, with no randomness or clock, so repeated calls give the
 * same rows and v1/evaluateList can page through them consistently. An unknown id, or NaN from a
 * missing complianceId, gives an empty list.
 */
export function reviewsOf(userId: number) {
  const s = specialists.find((x) => x.user_id === userId)
  const count = reviewCounts[userId] ?? 0
  if (!s) return []
  return Array.from({ length: count }, (_, i) => {
    // Services are taken in turn: 3001 serves 101, 102 and 112, so its fourth review (i = 3) is
    // for 101 again.
    const service = services.find((x) => x.id === s.serves[i % s.serves.length])!
    // Reviews lie five days apart, newest first. With 5 reviews, i = 0 gives 1 January 2025 plus
    // 25 days, 26 January, and i = 4 gives 6 January. The UTC start matches toISOString, so the
    // host's time zone cannot shift the date.
    const day = new Date(Date.UTC(2025, 0, 1) + (count - i) * 5 * 86_400_000)
    const date = day.toISOString().slice(0, 10)
    // For specialist 1002 at i = 0 the date is 2025-05-11, so the order number is OV, 20250511, 02
    // from the user id and 001 from the position. ratingValue runs 3, 4, 5 and starts over.
    return {
      name: service.name,
      dateRange: `${date.replace(/-/g, '.')}-${date.replace(/-/g, '.')}`,
      orderNumber: `OV${date.replace(/-/g, '')}${String(userId).slice(-2)}${String(i + 1).padStart(3, '0')}`,
      orderDetails: `${remarks[i % remarks.length]}（第${i + 1}条评价）`,
      reviewerName: reviewers[i % reviewers.length],
      ratingCount: 5,
      ratingValue: 3 + (i % 3),
      reviewDate: date,
    }
  })
}

const row = (s: DemoService) => ({ id: s.id, name: s.name, image: s.image })

/**
 * The tags go out as content here, while the details handler sends intro under that same key. A
 * missing age is undefined, which JSON leaves out, so the list row of 3005 has no age at all.
 */
const summary = (s: DemoSpecialist) => ({
  user_id: s.user_id,
  head: s.head,
  nickname: s.nickname,
  age: s.age,
  region: s.region,
  experience: s.experience,
  label: s.label,
  content: s.tags,
})

/** Favourite specialists by user id, newest first. */
const collects = () => table<Record<string, number[]>>('catalogue.collects', () => ({}))

/**
 * Returns the stored array itself, not a copy, and v1/userCollect relies on that to change it in
 * place. Reading creates an empty list for a new user, so callers need no check for a missing one.
 */
function favouritesOf(userId: number): number[] {
  // Fetched on each call rather than kept, because resetting or loading the demo state replaces
  // the tables object.
  const all = collects()
  all[userId] ??= []
  return all[userId]
}

/**
 * page counts from 1 and pageNum is the page size, not a page number. Missing, zero or non-numeric
 * values fall back to 1 and 20, and negative ones are raised to 1. For 26 reviews, page 2 of 20 is
 * slice(20, 40), which gives the last 6; a page past the end is empty.
 */
const pageOf = <T>(rows: T[], body: Record<string, unknown>) => {
  const page = Math.max(1, Number(body.page) || 1)
  const size = Math.max(1, Number(body.pageNum) || 20)
  return rows.slice((page - 1) * size, page * size)
}

/** "YYYY-MM-DD HH:mm" to its hour, or undefined for any other text. */
function hourOf(startTime: unknown): number | undefined {
  // Groups 4 and 5 are hour and minute. The anchors refuse seconds or extra text, and leading
  // zeros are required: '2030-06-11 15:30' gives 15, '2030-06-11 9:30' gives undefined.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(String(startTime ?? ''))
  // Hour 0 is a valid result, so a caller has to compare with undefined rather than test for
  // truth.
  return m && Number(m[4]) < 24 && Number(m[5]) < 60 ? Number(m[4]) : undefined
}

export const handlers: RequestHandler[] = [
  http.post(
    api('serve/serve_list'),
    signedIn(({ body }) => {
      const id = Number(body.serve_id)
      if (id === RESIDENT_LIST_ID) return ok(services.map(row))
      return ok(services.filter((s) => s.classId === id).map(row))
    }),
  ),

  http.post(
    api('serve/serve_class'),
    signedIn(() => ok(serviceClasses.map((c) => ({ ...c, children: [] })))),
  ),

  http.post(
    api('serve/serve'),
    signedIn(({ body }) => {
      // Both sides become text, so 110 and '110' find the same service; a missing id becomes
      // 'undefined' and finds none.
      const s = services.find((x) => String(x.id) === String(body.serve_id))
      if (!s) return fail(500, '服务不存在')
      const { classId: _classId, ...record } = s
      return ok(record)
    }),
  ),

  http.get(
    api('v1/serveSearch'),
    signedIn(({ body }) => {
      const needle = String(body.searchName ?? '').trim()
      // Every string includes the empty one, so without this test a blank search would list the
      // whole catalogue.
      const found = needle ? services.filter((s) => s.name.includes(needle)) : []
      return ok({ list: pageOf(found.map(row), body) })
    }),
  ),

  http.get(
    api('v1/straightList'),
    signedIn(() => ok([])),
  ),

  http.get(
    api('v1/complianceList'),
    signedIn(({ body }) => {
      let list = [...specialists]
      // An empty servingId counts as no filter; Number('') is 0 and would match nobody.
      if (body.servingId !== undefined && body.servingId !== '') list = list.filter((s) => s.serves.includes(Number(body.servingId)))
      // Unlike servingId, a startTime that is sent but empty or unreadable gives no specialists
      // instead of all.
      if (body.startTime !== undefined) {
        const hour = hourOf(body.startTime)
        // The end hour is excluded and minutes are ignored: with hours [7, 12], 11:59 fits and
        // 12:00 does not.
        list = hour === undefined ? [] : list.filter((s) => hour >= s.hours[0] && hour < s.hours[1])
      }
      return ok({ list: list.map(summary) })
    }),
  ),

  http.get(
    api('v1/complianceDetails'),
    signedIn(({ body, user }) => {
      const s = specialists.find((x) => String(x.user_id) === String(body.userId))
      if (!s) return fail(500, '合规师不存在')
      // collectStatus is 1 for a favourite and 2 otherwise. v1/userCollect reads the same numbers
      // as the present state: sending 2 adds, sending 1 removes.
      return ok({
        user_id: s.user_id,
        head: s.head,
        certificate1: s.certificate1 ?? '',
        certificate2: s.certificate2 ?? '',
        nickname: s.nickname,
        experience: s.experience,
        age: s.age,
        region: s.region,
        content: s.intro,
        collectStatus: favouritesOf(user.userId).includes(s.user_id) ? 1 : 2,
      })
    }),
  ),

  http.get(
    api('v1/evaluateList'),
    signedIn(({ body }) => ok(pageOf(reviewsOf(Number(body.complianceId)), body))),
  ),

  http.post(
    api('v1/userCollect'),
    signedIn(({ body, user }) => {
      const id = Number(body.betuckedId)
      if (!specialists.some((s) => s.user_id === id)) return fail(500, '合规师不存在')
      const mine = favouritesOf(user.userId)
      const at = mine.indexOf(id)
      if (Number(body.collectStatus) === 2) {
        // Adding twice changes nothing: the specialist keeps the old place and the answer is still
        // a success.
        if (at < 0) mine.unshift(id)
        return ok(null, '收藏成功')
      }
      // The test matters because splice(-1, 1) would drop the last favourite when the id is not in
      // the list.
      if (at >= 0) mine.splice(at, 1)
      return ok(null, '取消收藏成功')
    }),
  ),

  http.get(
    api('v1/collectList'),
    signedIn(({ body, user }) => {
      // The stored ids give the order. Ids from a saved state that match no specialist are dropped
      // before paging, so they leave no gaps in a page.
      const rows = favouritesOf(user.userId)
        .map((id) => specialists.find((s) => s.user_id === id))
        .filter((s): s is DemoSpecialist => !!s)
        .map((s) => ({
          betucked_id: s.user_id,
          head: s.head,
          nickname: s.nickname,
          address: s.address,
          age: s.age,
          experience: s.experience,
          education: s.education,
        }))
      return ok({ list: pageOf(rows, body) })
    }),
  ),
]
