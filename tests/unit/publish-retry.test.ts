import { describe, expect, it } from 'vitest'
import { RequestError } from '@/api'
import { answerLost, failureText, Refusal } from '@/pages/mine/fb/publish-retry'

describe('what a failed submission says, and whether its save may have gone through', () => {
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
