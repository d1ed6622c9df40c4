// Older announcements and notifications, so that the lists page: more than 50
// announcements (the announcement list's page size) and more than 20
// notifications for the owner (the notification list's page size), some read.
import type { NoticeRecord } from './types'

const NOTICE_TOPICS: readonly (readonly [string, string])[] = [
  ['增值税优惠政策解读', '小规模纳税人月销售额10万元以下（含本数）的，免征增值税，详情请查看政策专栏。'],
  ['商家资料核验提醒', '请各入驻商家核对营业执照、联系人及联系电话，资料不符将影响展示。'],
  ['园区招商推介会', '本周五下午在创新大厦三楼举办园区招商推介会，欢迎有意向的企业报名参加。'],
  ['代金券使用规则调整', '自下月起，代金券核销后将在24小时内计入商家账户，请留意核销记录。'],
  ['春节期间服务安排', '春节期间平台客服时间调整为每日9:00至17:00，私信消息将延迟回复。'],
  ['知识产权申报指南', '企业商标、专利申报的材料清单与办理流程已更新，可在政策专栏查阅。'],
  ['商铺信息发布规范', '发布商铺时请如实填写面积、租金与产权信息，不得使用夸大宣传用语。'],
  ['高新技术企业认定', '年度高新技术企业认定申报工作启动，符合条件的企业可提前准备申报材料。'],
  ['平台安全提示', '请勿向陌生人透露短信验证码，平台工作人员不会索要您的账户密码。'],
  ['社保补贴申领通知', '符合条件的小微企业可申领一次性吸纳就业补贴，申领截止至本月底。'],
  ['服务评价功能上线', '用户现在可以对已完成的服务进行评价，优质商家将获得更多推荐机会。'],
  ['创业担保贷款政策', '个人创业担保贷款最高额度提高至30万元，小微企业最高可达400万元。'],
  ['实名认证流程优化', '实名认证审核时间缩短至1个工作日，请上传清晰完整的身份证照片。'],
]

const NOTIFY_TOPICS: readonly (readonly [string, string])[] = [
  ['新的咨询', '用户咨询了您发布的服务“代理记账（小规模）”，请及时回复。'],
  ['代金券已领取', '您发放的“满200减20”代金券被领取1张。'],
  ['收藏提醒', '有用户收藏了您的商家“杭州明远企业管理咨询有限公司”。'],
  ['发布内容审核通过', '您发布的服务“工商变更代办”已通过审核并展示。'],
  ['代金券即将过期', '您领取的“满300减30”代金券将于3天后过期，请尽快使用。'],
  ['商家信息更新', '您的商家信息修改已提交，平台将尽快完成审核。'],
  ['新的咨询', '用户咨询了您发布的商铺“古墩路沿街商铺 80㎡”，请及时回复。'],
]

const pad = (n: number) => String(n).padStart(2, '0')

/** A time `daysBack` days before 2026-11-30, at a working hour. */
function timeBefore(daysBack: number, salt: number): string {
  const d = new Date(Date.UTC(2026, 10, 30) - daysBack * 86400000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(9 + (salt % 9))}:${pad((salt * 17) % 60)}:${pad((salt * 31) % 60)}`
}

/** 52 announcements, one every five days before December. */
export function archivedNotices(): NoticeRecord[] {
  return Array.from({ length: 52 }, (_, i) => {
    const [name, intro] = NOTICE_TOPICS[i % NOTICE_TOPICS.length]
    return { id: String(6100 + i), type: '0', name, intro, createTime: timeBefore(i * 5, i) }
  })
}

/** 21 notifications for one receiver, one every three days; every third one still unread. */
export function archivedNotifys(receiveId: string): NoticeRecord[] {
  return Array.from({ length: 21 }, (_, i) => {
    const [name, intro] = NOTIFY_TOPICS[i % NOTIFY_TOPICS.length]
    const status = i % 3 === 0 ? '0' : '1'
    return { id: String(7300 + i), type: '1', name, intro, createTime: timeBefore(i * 3, i + 3), status, receiveId }
  })
}
