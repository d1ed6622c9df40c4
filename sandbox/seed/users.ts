// Seeded users and their platform tokens. Tests import the tokens from here.
import { randomBytes } from 'node:crypto'
import type { Links } from '../core/context'
import type { UserRecord } from './types'

export const SEED_USER_IDS = Object.freeze({
  /** 张明远: real-name authenticated, accepted the merchant agreement, owns merchants */
  owner: '1867420519370051585',
  /** 李晓雯: phone bound, real-name review pending, declined the merchant agreement */
  member: '1867425830214557698',
  /** a fresh WeChat sign-in: nothing filled in */
  fresh: '1869012244871036930',
})

/** `token` header values of the seeded users. */
export const SEED_TOKENS = Object.freeze({
  owner: 'sbx-owner-4f8c2a9e71d3',
  member: 'sbx-member-7b1d5e30c6a2',
  fresh: 'sbx-fresh-c93a6d14e08b',
})

/** The owner's default merchant (the merchant family seeds it). */
export const OWNER_DEFAULT_MERCHANT_ID = '1867431108243550210'

/** A chat sign-in credential, issued afresh per person at every start. */
export function chatCredential(): string {
  return randomBytes(18).toString('base64url')
}

/** Gives every person a chat credential, but those named (created before credentials were issued). */
export function withChatCredentials(users: UserRecord[], without: readonly string[] = []): UserRecord[] {
  return users.map((u) => (without.includes(u.id) ? u : { ...u, imPassword: chatCredential() }))
}

export function seedUsers(links: Links): UserRecord[] {
  return [
    {
      id: SEED_USER_IDS.owner,
      nickname: '张明远',
      headimgurl: links.oss('/avatars/zhang.png'),
      imId: '1867420519411994626',
      openId: 'oWx3c5A9dT2fQ7kLmN8pR0sUvY1Z',
      account: 'zhangmingyuan',
      phone: '13916802457',
      name: '张明远',
      sfzh: '110105198806126518',
      realNameAuth: '1',
      consentAgreement: 'Y',
      defaultMerchantId: OWNER_DEFAULT_MERCHANT_ID,
      // longer than 20 characters: the personal centre cuts it
      intro: '专注企业工商注册、财税代账十余年，为中小企业提供一站式服务。',
      createTime: '2024-12-14 10:21:36',
    },
    {
      id: SEED_USER_IDS.member,
      nickname: '晓雯',
      headimgurl: links.oss('/avatars/li.png'),
      imId: '1867425830260695041',
      openId: 'oWx3c5Lq8Hs2Ve6Rt0Yb4Nm9Kp3J',
      account: '',
      phone: '15021786390',
      name: '李晓雯',
      sfzh: '310115199503084028',
      realNameAuth: '0',
      consentAgreement: 'N',
      defaultMerchantId: '',
      // exactly 20 characters: shown whole
      intro: '喜欢逛街探店，正在找合适的创业小铺面啦！',
      createTime: '2024-12-14 10:42:09',
    },
    {
      id: SEED_USER_IDS.fresh,
      nickname: '微信用户',
      headimgurl: '',
      imId: '1869012244917174273',
      openId: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M',
      account: '',
      phone: '',
      name: '',
      sfzh: '',
      realNameAuth: null,
      consentAgreement: '',
      defaultMerchantId: '',
      intro: '',
      createTime: '2026-12-18 20:05:47',
    },
  ]
}

export function seedTokens(): Map<string, string> {
  return new Map([
    [SEED_TOKENS.owner, SEED_USER_IDS.owner],
    [SEED_TOKENS.member, SEED_USER_IDS.member],
    [SEED_TOKENS.fresh, SEED_USER_IDS.fresh],
  ])
}
