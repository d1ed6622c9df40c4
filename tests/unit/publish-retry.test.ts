/*
 * Checks how a failed submission is judged from its error alone, and how marks of unfinished saves
 * are kept in storage so that a retry can find them after a reload.
 */
import { describe, expect, it } from 'vitest'
import { RequestError } from '@/api'
import { answerLost, clearUnfinished, failureText, markUnfinished, Refusal, unfinishedFor } from '@/pages/mine/fb/publish-retry'
import { fake } from '../setup/fake-uni'

describe('what a failed submission says, and whether its save may have gone through', () => {
  // The last column says whether the save may have gone through. A refusal or a reason in the body
  // proves the server answered, so it is false; a timeout or an empty 502 leaves it open.
  it.each([
    ['a refusal with a reason', new Refusal({ code: 500, msg: '最多上传9张图片' }), '最多上传9张图片', false],
    ['a refusal without one', new Refusal({ code: 500 }), '提交失败，请稍后重试', false],
    ['no answer', new RequestError('network', 'request:fail'), '提交失败，请检查网络后重试', true],
    ['no answer in time', new RequestError('timeout', 'timeout'), '提交失败，请检查网络后重试', true],
    ['an error status with the server’s reason', new RequestError('http', 'HTTP 500', { status: 500, body: { code: 500, msg: '标题过长' } }), '标题过长', false],
    ['a gateway error without a body', new RequestError('http', 'HTTP 502', { status: 502, body: '' }), '提交失败，请稍后重试', true],
  ])('%s', (_, error, text, lost) => {
    expect(failureText(error)).toBe(text)
    expect(answerLost(error)).toBe(lost)
  })
})

describe('the stored marks of unfinished saves', () => {
  it('keep the keys earlier builds wrote: a mark left by one is found, new marks go beside it', () => {
    fake.storage.set('PUBLISH_UNFINISHED', { spdc: { userId: 'u1', merchantId: 'A' } })
    // The stored key differs from the name passed in: 'sydc' is kept under 'spdc' and 'coupon'
    // under 'createdjq', while 'serve' is the same.
    expect(unfinishedFor('sydc', 'u1', 'A')).toEqual({ userId: 'u1', merchantId: 'A' })
    expect(unfinishedFor('coupon', 'u1', 'A')).toBeUndefined()
    markUnfinished('coupon', { userId: 'u1', merchantId: 'B' })
    markUnfinished('serve', { userId: 'u1', merchantId: 'C', savedId: 'S1' })
    // Must remove just its own entry and leave the other two marks.
    clearUnfinished('sydc')
    expect(fake.storage.get('PUBLISH_UNFINISHED')).toEqual({ createdjq: { userId: 'u1', merchantId: 'B' }, serve: { userId: 'u1', merchantId: 'C', savedId: 'S1' } })
  })
})
