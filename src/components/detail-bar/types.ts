import type { ExtractPropTypes } from 'vue'

/** The contact bar takes no inputs. */
export const detailBarProps = {}

export type DetailBarProps = ExtractPropTypes<typeof detailBarProps>

export type ShareTarget = 'friend' | 'timeline'

export interface DetailBarEmits {
  /** "发送消息" */
  (e: 'message'): void
  /** "电话咨询" */
  (e: 'phone'): void
  /** a choice of the "分享到" sheet (on the mini-program "微信好友" is WeChat's own share button) */
  (e: 'share', target: ShareTarget): void
}
