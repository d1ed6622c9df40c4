// Announcements (type "0", for everybody) and notifications (type "1", one
// receiver each). Stored out of date order: the list answers newest first.
import type { NoticeRecord } from './types'
import { SEED_USER_IDS } from './users'
import { archivedNotices, archivedNotifys } from './notices-archive'

/**
 * Returns announcements and personal notifications together in one new array, the generated
 * archive first and the hand-written records after it. Two local helpers fill in the type, so each
 * hand-written row gives only what differs. Nothing is sorted here; the zero-padded `createTime`
 * texts do sort correctly as plain strings.
 */
export function seedNotices(): NoticeRecord[] {
  // Leaves out `status` and `receiveId`: an announcement has no single receiver whose reading
  // could be recorded.
  const notice = (id: string, createTime: string, name: string, intro: string): NoticeRecord => ({
    id,
    type: '0',
    name,
    intro,
    createTime,
  })
  // Status '0' is unread and '1' read, as in the archive.
  const notify = (
    id: string,
    receiveId: string,
    status: '0' | '1',
    createTime: string,
    name: string,
    intro: string,
  ): NoticeRecord => ({ id, type: '1', name, intro, createTime, status, receiveId })
  const { owner, member, fresh } = SEED_USER_IDS
  // Archive ids start at 6100 and 7300, clear of the hand-written ones. Only the owner gets
  // archived notifications: 21 and the 5 below make 26.
  return [
    ...archivedNotices(),
    ...archivedNotifys(owner),
    notice('6002', '2026-12-15 10:00:00', '新政速递', '小微企业年应纳税所得额不超过300万元的部分，继续减按25%计入应纳税所得额，按20%的税率缴纳企业所得税。'),
    notice('6004', '2026-12-21 09:30:00', '系统升级通知', '平台将于12月28日凌晨2:00至5:00进行系统升级，期间发布与私信功能暂停使用，敬请谅解。'),
    notice('6001', '2026-11-18 16:45:00', '隐私政策更新', '我们更新了《禾木坊隐私政策》，进一步明确了位置信息的使用范围，请在“个人中心”查看。'),
    notice('6003', '2026-12-01 14:20:00', '商家入驻福利', '12月内入驻并通过审核的商家，可免费获得首页推荐位7天及平台代金券发放资格。'),

    notify('7001', owner, '1', '2026-12-02 11:08:15', '商家审核通过', '您提交的商家“杭州明远企业管理咨询有限公司”已通过平台审核。'),
    notify('7004', owner, '0', '2026-12-20 15:32:40', '新的咨询', '用户“晓雯”咨询了您发布的服务“公司注册全程代办”，请及时回复。'),
    notify('7002', owner, '1', '2026-12-09 09:12:03', '代金券已核销', '您发放的“满500减50”代金券已被核销1张。'),
    notify('7005', owner, '0', '2026-12-22 08:45:19', '房源审核通过', '您发布的商铺“文一西路临街旺铺 120㎡”已通过审核并展示。'),
    notify('7003', owner, '1', '2026-12-12 17:26:51', '实名认证通过', '您的实名认证已通过审核。'),
    notify('7101', member, '1', '2024-12-14 10:42:10', '欢迎加入禾木坊', '完善个人资料并完成实名认证，即可发布信息、领取代金券。'),
    notify('7102', member, '0', '2026-12-19 13:05:27', '实名认证审核中', '您的实名认证资料已提交，平台将在1-3个工作日内完成审核。'),
    notify('7201', fresh, '0', '2026-12-18 20:05:48', '欢迎加入禾木坊', '完善个人资料并完成实名认证，即可发布信息、领取代金券。'),
  ]
}
