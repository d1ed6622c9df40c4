// Account data: more seeded people (one per real-name and phone state), their
// real-name records with ID-card pictures, the counters of the personal
// centre, the merchant join agreement, and the SMS codes sent.
import type { Links } from '../core/context'
import type { RealAuthRecord as WireRealAuth, Suggestion as WireSuggestion } from '../../src/api/types'
import type { UserRecord } from './types'
import { SEED_USER_IDS } from './users'

/** Every code the sandbox sends is this one. */
export const SANDBOX_SMS_CODE = '246810'
/** A sent code stays valid this long. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000

export const ACCOUNT_USER_IDS = Object.freeze({
  /** 周子涵: no real-name record, no phone, no merchant: for a first real-name submission */
  applicant: '1870233119642087426',
  /** 王芳: approved, a record with both ID-card pictures, phone bound, one merchant, agreement declined */
  renewer: '1870233540117868546',
  /** 孙悦: for the basic information and account name pages; no account name, no phone */
  editor: '1870233902745411585',
  /** 赵磊: a user record and a real-name record whose fields are missing or of the wrong type */
  odd: '1870234277493895170',
})

export const ACCOUNT_TOKENS = Object.freeze({
  applicant: 'sbx-applicant-5e21b7c4d09f',
  renewer: 'sbx-renewer-a83f60d2c1e7',
  editor: 'sbx-editor-0c9d4b7e2a65',
  odd: 'sbx-odd-71e4a2f8b3c0',
})

export interface RealAuthSeed extends WireRealAuth {
  id: string
  userId: string
  /** the two picture slots, portrait side first; "" for an empty slot */
  photos: [string, string]
  [field: string]: unknown
}

export interface SuggestionSeed extends WireSuggestion {
  id: string
  /** screenshot addresses in upload order */
  images: string[]
}

/** The personal centre's counters that are fixed seed numbers (coupons and collections are counted from their families' records). */
export interface AccountCounts {
  /** answered by the merchant family's `merchant/getCount` */
  merchants: number
  /** answered by the publishing family's `user/getMyFbCount` */
  publications: number
}

export interface AccountDb {
  realAuths: RealAuthSeed[]
  suggestions: SuggestionSeed[]
  /** user id → the personal centre's fixed counters (none: 0) */
  counts: Map<string, AccountCounts>
  /** phone → the code sent and when it stops being valid */
  smsCodes: Map<string, { code: string; expires: number }>
  /** addresses of pictures uploaded by each user (avatars, ID cards, screenshots) */
  uploadsBy: Map<string, Set<string>>
  agreement: string
}

export function seedAccountUsers(_links: Links): UserRecord[] {
  return [
    {
      id: ACCOUNT_USER_IDS.applicant,
      nickname: '周子涵',
      headimgurl: '',
      imId: '1870233119683932161',
      openId: 'oWx3c5Zh7Qe1Fj4Kc9Tp2Ld6Wm8S',
      account: '',
      phone: '',
      name: '',
      sfzh: '',
      realNameAuth: null,
      consentAgreement: '',
      defaultMerchantId: '',
      intro: '刚注册，想在附近找个小办公室。',
    },
    {
      id: ACCOUNT_USER_IDS.renewer,
      nickname: '王芳',
      headimgurl: '',
      imId: '1870233540159815681',
      openId: 'oWx3c5Wf2Bn8Yx5Hr1Gs7Qa4Pd0E',
      account: 'wangfang88',
      phone: '18620357714',
      name: '王芳',
      sfzh: '440106199107213345',
      realNameAuth: '1',
      consentAgreement: 'N',
      defaultMerchantId: '',
      intro: '广州天河经营一家小型设计工作室，承接品牌与包装设计。',
    },
    {
      id: ACCOUNT_USER_IDS.editor,
      nickname: '孙悦',
      headimgurl: '',
      imId: '1870233902787358722',
      openId: 'oWx3c5Sy9Km3Vt6Jb2Xn8Rc1Ue4H',
      account: '',
      phone: '',
      name: '',
      sfzh: '',
      realNameAuth: 0,
      consentAgreement: 'N',
      defaultMerchantId: '',
      intro: '',
    },
    {
      id: ACCOUNT_USER_IDS.odd,
      // fields of the wrong type, as an older server version stored them
      nickname: 2024 as unknown as string,
      headimgurl: null as unknown as string,
      imId: '1870234277535838210',
      openId: 'oWx3c5Zl4Pq7',
      account: null as unknown as string,
      phone: 13800138000 as unknown as string,
      intro: ['不是文字'] as unknown as string,
      realNameAuth: '2',
    },
  ]
}

export function seedAccountTokens(): [string, string][] {
  return Object.entries(ACCOUNT_TOKENS).map(([key, token]) => [token, ACCOUNT_USER_IDS[key as keyof typeof ACCOUNT_USER_IDS]])
}

const AGREEMENT_PARAGRAPHS = [
  '一、总则：本协议由禾木坊企业服务平台（以下简称“平台”）与申请入驻的商家共同订立。商家在平台发布的商家信息、商铺信息、服务信息及代金券，均须遵守国家法律法规及平台规则。',
  '二、入驻资格：商家须为依法设立的企业、个体工商户或其他组织，提交真实、有效的营业执照及联系人信息，并保证所提交材料真实、准确、完整。',
  '三、信息发布：商家发布的信息须经平台审核，审核通过后方可展示。商家修改已发布的信息后，该信息将重新进入审核。平台有权对违规信息予以下架。',
  '四、代金券：商家发布的代金券须如实标明使用条件与有效期限。用户到店出示代金券后，商家应在核验后予以抵扣，不得无故拒绝。',
  '五、用户信息保护：商家通过平台获得的用户信息，仅可用于向该用户提供服务，不得泄露、出售或用于其他用途。',
  '六、费用：平台基础入驻服务免费。平台如推出增值服务，将另行公示收费标准，由商家自愿选择。',
  '七、违约处理：商家违反本协议或平台规则的，平台有权视情节采取警告、下架信息、暂停或终止入驻等措施。',
  '八、协议变更：平台可根据业务发展修订本协议，修订后的协议将在平台公布；商家继续使用平台服务的，视为同意修订后的协议。',
  '九、争议解决：因本协议产生的争议，双方应友好协商；协商不成的，提交平台运营方所在地人民法院诉讼解决。',
  '十、其他：本协议自商家点击“我已阅读并同意”之日起生效。',
]

export function seedAccount(links: Links): AccountDb {
  const photo = (name: string) => links.oss(`/idcards/${name}.png`)
  return {
    realAuths: [
      {
        id: '1867433021840367617',
        userId: SEED_USER_IDS.owner,
        name: '张明远',
        sfzh: '110105198806126518',
        realNameAuth: '1',
        createTime: '2024-12-15 09:12:40',
        photos: [photo('zhang-front'), photo('zhang-back')],
      },
      {
        id: '1869900412877524993',
        userId: SEED_USER_IDS.member,
        name: '李晓雯',
        sfzh: '310115199503084028',
        realNameAuth: '0',
        createTime: '2026-12-20 18:30:02',
        photos: [photo('li-front'), photo('li-back')],
      },
      {
        id: '1870235011630706690',
        userId: ACCOUNT_USER_IDS.renewer,
        name: '王芳',
        sfzh: '440106199107213345',
        realNameAuth: '1',
        createTime: '2026-11-02 14:05:51',
        photos: [photo('wang-front'), photo('wang-back')],
      },
      {
        // missing name, a number for the ID number, no pictures
        id: '1870235409871056897',
        userId: ACCOUNT_USER_IDS.odd,
        sfzh: 4401 as unknown as string,
        realNameAuth: null,
        photos: ['', ''],
      },
    ],
    suggestions: [],
    counts: new Map([
      [SEED_USER_IDS.owner, { merchants: 2, publications: 6 }],
      [SEED_USER_IDS.member, { merchants: 0, publications: 0 }],
      [ACCOUNT_USER_IDS.renewer, { merchants: 1, publications: 2 }],
    ]),
    smsCodes: new Map(),
    uploadsBy: new Map(),
    agreement: AGREEMENT_PARAGRAPHS.map((p) => `<p>${p}</p>`).join(''),
  }
}
