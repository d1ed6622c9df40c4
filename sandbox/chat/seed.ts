// The chat server's seed. Every platform user has a chat user (its `imId`;
// sign-in name is the platform id, the password the credential the platform
// issued, see server.ts); three more people only
// chat. Friendships, one group of five of whom one has quit, a private chat
// of 64 messages, and messages still waiting to be delivered to 晓雯.
import type { Links } from '../core/context'
import type { UserRecord } from '../seed/types'
import { SEED_USER_IDS } from '../seed/users'
import { ChatState, MessageStatus, MessageType, type ChatUserRecord, type StoredMessage, type TokenTtl } from './state'

/** Chat ids of the people who only chat. */
export const CHAT_ONLY_IDS = Object.freeze({
  wang: '1870000000000000101',
  chen: '1870000000000000102',
  liu: '1870000000000000103',
})

export const SEED_GROUP_ID = 3001

const MINUTE = 60_000

const CHAT_LINES: readonly [boolean, string][] = [
  [false, '您好，我在平台上看到您发布的“文一西路临街旺铺”，请问还在出租吗？'],
  [true, '您好，还在的，120平米，临街两开间。'],
  [false, '租金是多少呢？可以月付吗？'],
  [true, '月租两万八，押二付三，月付的话不太方便哈。'],
  [false, '好的，物业费另算吗？'],
  [true, '物业费每平米每月6元，另算的。'],
  [false, '明白了，周边人流怎么样？'],
  [true, '门口就是公交站，隔壁是社区超市，早晚人流都不错 #微笑;'],
  [false, '我打算开一家烘焙店，能做明火吗？'],
  [true, '可以的，之前就是做餐饮的，排烟和燃气都通了。'],
]

const LATER_LINES: readonly string[] = [
  '那我们约个时间看看房吧',
  '周六上午十点可以吗？',
  '可以，到了给我打电话',
  '好的，谢谢',
  '另外营业执照能帮忙代办吗？',
  '可以，我们公司就做工商注册，全程代办',
]

function chatUser(id: string, platformId: string, nickName: string, head: string, signature = ''): ChatUserRecord {
  return { id, platformId, userName: platformId || id, nickName, headImage: head, headImageThumb: head, sex: 0, signature }
}

export function seedChat(users: readonly UserRecord[], links: Links, ttl: TokenTtl, now = Date.now()): ChatState {
  const state = new ChatState(ttl)
  const avatar = links.oss('/systemicons/static/avatar.png')
  for (const u of users) {
    if (!u.imId) continue
    state.users.push(chatUser(u.imId, u.id, u.nickname || '微信用户', u.headimgurl || avatar))
  }
  state.users.push(
    chatUser(CHAT_ONLY_IDS.wang, '', '王建国', avatar, '写字楼租售，诚信经营'),
    chatUser(CHAT_ONLY_IDS.chen, '', '陈思琪', avatar),
    chatUser(CHAT_ONLY_IDS.liu, '', '刘洋', avatar),
  )

  const imOf = (platformId: string) => users.find((u) => u.id === platformId)?.imId ?? ''
  const owner = imOf(SEED_USER_IDS.owner)
  const member = imOf(SEED_USER_IDS.member)
  const { wang, chen, liu } = CHAT_ONLY_IDS

  state.befriend(owner, member)
  state.befriend(owner, wang)
  state.befriend(member, wang)
  state.befriend(member, chen)

  state.groups.push({
    id: SEED_GROUP_ID,
    name: '文一西路商户交流群',
    showGroupName: '文一西路商户交流群',
    headImageThumb: links.oss('/systemicons/static/shangpu.png'),
    ownerId: owner,
    notice: '本群用于周边商户交流经营信息，请勿发布广告。',
  })
  const join = (userId: string, aliasName: string, quit = false) =>
    state.members.push({ groupId: SEED_GROUP_ID, userId, aliasName, remarkNickName: '', quit, readedMaxId: 0 })
  join(owner, '张明远')
  join(member, '晓雯')
  join(wang, '王建国')
  join(chen, '陈思琪')
  join(liu, '刘洋', true)

  const privateMsg = (sendId: string, recvId: string, content: string, sendTime: number, status: number = MessageStatus.READED): StoredMessage => {
    const m: StoredMessage = { id: state.nextId(), sendId, recvId, type: MessageType.TEXT, content, sendTime, status }
    state.privateMessages.push(m)
    return m
  }

  // 晓雯 asks 张明远 about a shop: 64 messages over three days, all read
  const start = now - 3 * 24 * 60 * MINUTE
  for (let i = 0; i < 64; i++) {
    const [fromOwner, line] = i < 60 ? CHAT_LINES[i % CHAT_LINES.length] : [i % 2 === 1, LATER_LINES[i - 60]]
    const text = i < 60 && i >= CHAT_LINES.length ? `${line}（${Math.floor(i / CHAT_LINES.length) + 1}）` : line
    privateMsg(fromOwner ? owner : member, fromOwner ? member : owner, text, start + i * 7 * MINUTE)
  }

  state.groupMessages.push(
    ...[
      [owner, '欢迎各位老板进群，有房源或者政策问题都可以在群里问'],
      [wang, '大家好，我是做写字楼租售的王建国'],
      [chen, '请问最近有没有针对小微企业的补贴政策？'],
      [owner, '有的，12月内入驻平台的商家有首页推荐位，详情看系统公告'],
    ].map(
      ([sendId, content], i): StoredMessage => ({
        id: state.nextId(),
        groupId: SEED_GROUP_ID,
        sendId,
        type: MessageType.TEXT,
        content,
        sendTime: now - 2 * 60 * MINUTE + i * 5 * MINUTE,
        status: MessageStatus.SENDED,
        readedCount: 0,
        receipt: false,
        receiptOk: false,
        atUserIds: [],
      }),
    ),
  )

  // waiting for 晓雯: sent while she was away, not delivered yet
  privateMsg(wang, member, '晓雯你好，我这边有一套80平的商铺刚空出来', now - 40 * MINUTE, MessageStatus.UNSEND)
  privateMsg(wang, member, '在文二路口，租金比文一西路便宜不少', now - 39 * MINUTE, MessageStatus.UNSEND)
  privateMsg(chen, member, '晓雯，周末一起去看看铺子吗？', now - 10 * MINUTE, MessageStatus.UNSEND)
  return state
}
