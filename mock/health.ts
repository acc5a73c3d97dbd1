// Demo API of the health check: "/api/v1/rppgty" takes the recorded video and answers a member
// with a full sample report; anyone else, or an empty file, is refused. The spoken prompt of the
// object store is stood in for by a short tune.
import { HttpResponse, type RequestHandler } from 'msw'
import { mp3Url } from '@/settings'
import type { DemoUser } from './db'
import { fail, http, ok, root, signedIn } from './envelope'
import { toneWav } from './media'

/**
 * Labels of the six SDNN values below, paired by index.
 */
const months = ['1月', '2月', '3月', '4月', '5月', '6月']
/**
 * One entry of a riskFactorAnalysisDataList inside the mood lists. result is text, so a unit can
 * stand in it, as in '128/82mmHg'.
 */
const factor = (funcationName: string, result: string, dataType: number) => ({ funcationName, result, dataType })

/** The report the analysis answers for a member (every section, both diseases). */
export function sampleReport(user: Pick<DemoUser, 'nickname' | 'head'>) {
  // Only userInfo comes from the user; the rest is fixed, so two members' reports differ in name
  // and head alone. Some figures are written more than once and have to agree: pressure 128/82 and
  // heart rate 76 stand in their own sections and again as factors of 心脑风险, and healthScore 3 is
  // repeated in the text of analyzeResult. Chart values pair with nameList by index, so both need
  // equal length. In the mood lists an entry fills either info or unscramble and leaves the other
  // empty, and 抑郁 has no factors, so the sample holds both forms.
  return {
    userInfo: { head: user.head, username: user.nickname },
    healthScore: 3,
    heartBrainAnalysis: { dataType: 2 },
    hrvAnalysis: { dataType: 3, unscramble: '近期心率变异性整体偏高，自主神经调节较为活跃，注意劳逸结合。' },
    atrialFibrillationAnalysis: { dataType: 2 },
    irregularHeartbeatAnalysis: { dataType: 1 },
    prematureBeatAnalysis: { value: '无早搏' },
    bloodPressureAnalysis: { value: '128/82', normalValue: '90-139/60-89', unit: 'mmHg' },
    heartRateAnalysis: { value: '76', normalValue: '60-100', unit: '次/分钟' },
    bloodOxygenAnalysis: { value: '97', normalValue: '95-100', unit: '%' },
    pulseRateAnalysis: { value: '75', normalValue: '60-100', unit: '次/分钟' },
    breatheRateAnalysis: { value: '16', normalValue: '12-20', unit: '次/分钟' },
    alcoholProAnalysis: { value: '5' },
    skinAnalysisAnalysis: { value: '82' },
    comprehensiveAnalysis: {
      analyzeResult: ['综合评分3分，整体状况良好，心率变异性略高，建议保持规律作息。'],
      riskFactorAnalysisDataList: [
        { dataType: 2, info: '心率处于正常范围。' },
        { dataType: 3, info: '心率变异性偏高，提示自主神经调节较活跃。' },
        { dataType: 1, info: '心率不齐指标偏低，请注意休息。' },
      ],
      hrvHeartBrainData: {
        sdnnTrendChartData: { nameList: months, valueList: [{ name: 'SDNN', data: [42, 48, 45, 52, 50, 55] }] },
        hrvTrendChartData: {
          nameList: ['08:00', '10:00', '12:00', '14:00', '16:00', '18:00'],
          valueList: [
            { name: '交感神经', data: [55, 62, 58, 66, 60, 57] },
            { name: '副交感神经', data: [45, 38, 42, 34, 40, 43] },
          ],
        },
        hrvMoodList: [
          { name: '焦虑', index: 35, score: '2', describe: '轻度', info: '偶有紧张情绪，整体可控。', unscramble: '', riskFactorAnalysisDataList: [factor('情绪波动', '0.68', 3), factor('放松能力', '0.45', 2)] },
          { name: '抑郁', index: 18, score: '1', describe: '无', info: '', unscramble: '情绪积极，未见抑郁倾向。', riskFactorAnalysisDataList: [] },
          { name: '压力', index: 62, score: '3', describe: '中度', info: '近期压力偏大，建议适当放松。', unscramble: '', riskFactorAnalysisDataList: [factor('压力负荷', '72', 3)] },
        ],
        heartBrainMoodList: [
          { name: '心脑风险', index: 28, score: '2', describe: '低风险', info: '心脑血管风险较低。', unscramble: '', riskFactorAnalysisDataList: [factor('血压', '128/82mmHg', 2), factor('心率', '76次/分钟', 2)] },
          { name: '失眠', index: 40, score: '2', describe: '轻度失眠', info: '入睡稍慢，睡眠质量一般。', unscramble: '', riskFactorAnalysisDataList: [factor('交感活跃度', '1.8', 3)] },
          { name: '疲劳', index: 55, score: '3', describe: '中度疲劳', info: '', unscramble: '身体较为疲劳，注意休息。', riskFactorAnalysisDataList: [factor('精力储备', '38', 1)] },
        ],
        heartBrainInfo: { content: '心脑功能整体平稳，血压与心率处于正常范围。' },
        moodInfo: { content: '情绪状态总体稳定，压力指数略高。' },
        heartBrainAdvice: '保持规律作息，每天适量步行三十分钟。',
        moodAdvice: '睡前可听舒缓音乐，与家人多交流。',
        hrvTrendInfo: '日间交感神经活动略占优势，午后逐渐回落。',
      },
      diseaseRiskPotentialList: [
        {
          diseaseName: '心律失常',
          symptom: '心悸、胸闷',
          diseaseDesc: '心律失常是指心脏冲动的频率、节律或传导异常。',
          riskTrendLineChartData: { nameList: ['1', '2', '3', '4', '5', '6'], valueList: [12, 14, 13, 16, 18, 17] },
          riskTrendBarChartData: { nameList: ['1年', '3年', '5年'], valueList: [8, 15, 23] },
          prevent: '保持规律作息\n避免过量饮用浓茶与咖啡\n定期复查心电图',
        },
        {
          diseaseName: '冠心病',
          symptom: '活动后胸痛',
          diseaseDesc: '冠心病是冠状动脉狭窄导致心肌缺血的疾病。',
          riskTrendLineChartData: { nameList: ['1', '2', '3', '4', '5', '6'], valueList: [6, 7, 7, 9, 10, 11] },
          riskTrendBarChartData: { nameList: ['1年', '3年', '5年'], valueList: [5, 9, 14] },
          prevent: '低盐低脂饮食\n戒烟限酒',
        },
      ],
    },
  }
}

/**
 * The tune is answered without a session, while the report goes through signedIn. slice copies the
 * tune so that the buffer passed on holds just its bytes, since a typed array may be a view into a
 * larger buffer.
 */
export const handlers: RequestHandler[] = [
  http.get(mp3Url, () => HttpResponse.arrayBuffer(toneWav(2, 7).slice().buffer, { headers: { 'Content-Type': 'audio/wav' } })),
  http.post(
    root('/api/v1/rppgty'),
    signedIn(({ user, body }) => {
      // Membership is tested before the upload, so a user who is not a member gets 403 even with
      // no file. Of the seed users only 1002 has member 1.
      if (user.member !== 1) return fail(403, '开通会员后即可使用健康检测')
      // The cast checks nothing: a form can deliver text or a file, and the field may be missing.
      // The test that follows therefore answers 400 for a missing field, for text and for a file
      // of size 0.
      const file = body.file as Blob | string | undefined
      // (a file of another realm's Blob in tests: recognised by its shape)
      if (!file || typeof file === 'string' || typeof file.arrayBuffer !== 'function' || file.size === 0) return fail(400, '请上传检测视频')
      // ok puts its argument under data, so the report ends up at data.data in the answer.
      return ok({ data: sampleReport(user) }, '分析完成')
    }),
  ),
]
