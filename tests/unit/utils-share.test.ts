/*
 * Checks the title and address a page hands over when it is shared to a chat or to the timeline.
 * Each case puts a page on top of a fake page stack and then calls the handlers, which read that
 * stack. The chat form carries the full path, the timeline form only the query.
 */
import { describe, expect, it } from 'vitest'
import { setNavigationBarTitle } from '@/platform'
import { shareAppMessage, shareMixin, shareTimeline } from '@/utils'
import { fake } from '../setup/fake-uni'

/**
 * Places the page above the entry page, so a handler that read the bottom of the stack would
 * return the wrong route.
 */
function openPage(route: string, fullPath = `/${route}`): void {
  fake.setPages([{ route: 'pages/main/index' }, { route, $page: { fullPath } }])
}

describe('share handlers', () => {
  // The query is what follows "?" without the mark itself, and an empty text when there is none.
  it.each([
    // main package
    ['pages/main/menu', '/pages/main/menu', '所有分类', ''],
    // sub-package: root + path
    ['pages/main/merchant/index', '/pages/main/merchant/index?itemId=42', '商家详情', 'itemId=42'],
    ['pages/mine/account/smrz', '/pages/mine/account/smrz', '实名认证', ''],
    // custom navigation bar, no title of its own
    ['pages/main/index', '/pages/main/index', '禾木坊企业服务平台', ''],
    // title left empty in the page table, none set at run time
    ['pages/main/jump', '/pages/main/jump?menuId=5', '禾木坊企业服务平台', 'menuId=5'],
  ])('%s shares as "%s"', (route, fullPath, title, query) => {
    openPage(route, fullPath)
    expect(shareAppMessage()).toEqual({ title, path: fullPath })
    expect(shareTimeline()).toEqual({ title, query })
  })

  // The run-time title wins over the page table, but only while its page is on top: with the menu
  // page there, 所有分类 comes back.
  it('prefers the title the page set at run time', () => {
    openPage('pages/main/jump', '/pages/main/jump?menuId=5&title=政策')
    setNavigationBarTitle('政策申报')
    expect(shareAppMessage()).toEqual({ title: '政策申报', path: '/pages/main/jump?menuId=5&title=政策' })
    expect(shareTimeline().title).toBe('政策申报')
    // the title belongs to that page only
    fake.setPages([{ route: 'pages/main/menu' }])
    expect(shareAppMessage().title).toBe('所有分类')
  })

  it('answers through the global mixin the same way', () => {
    openPage('pages/main/sydc/index', '/pages/main/sydc/index?itemId=7')
    expect(shareMixin.onShareAppMessage()).toEqual({ title: '商铺详情', path: '/pages/main/sydc/index?itemId=7' })
    expect(shareMixin.onShareTimeline()).toEqual({ title: '商铺详情', query: 'itemId=7' })
  })

  // With no page to read, both the title and the path need a default.
  it('falls back to the entry page without a page stack', () => {
    fake.setPages([])
    expect(shareAppMessage()).toEqual({ title: '禾木坊企业服务平台', path: '/pages/main/index' })
    expect(shareTimeline()).toEqual({ title: '禾木坊企业服务平台', query: '' })
  })
})
