/*
 * Tests the decisions the service worker makes about requests, and the script built from it.
 * ruleFor maps a URL, method, mode and scope to a rule name, or to undefined for a request the
 * worker leaves alone; keptOf filters a page's list of loaded URLs down to ones the worker
 * handles. The build half checks the id derived from file names and the script text that carries
 * it.
 */
import { describe, expect, it } from 'vitest'
import { buildIdOf, workerScript } from '../../build/service-worker'
import { keptOf, ruleFor } from '../../build/service-worker/sw'

const SCOPE = 'https://app.example.com/h5/'

describe('the service worker', () => {
  // Lying under the scope is not enough: the api, im and oss paths do too and get no rule. Nor is
  // a navigation, as wap/index.html shows. A query is accepted on the launch document but rules
  // out a build file.
  it.each([
    ['the launch document', `${SCOPE}`, 'GET', 'navigate', 'document'],
    ['the launch document by name, with a query', `${SCOPE}index.html?from=share`, 'GET', 'navigate', 'document'],
    ['a hashed build file', `${SCOPE}assets/index-BGOKdIQK.js`, 'GET', 'cors', 'asset'],
    ['a packaged picture', `${SCOPE}static/app/wode.png`, 'GET', 'no-cors', 'static'],
    ['a subpackage\'s packaged picture', `${SCOPE}pages/chat/static/x.png`, 'GET', 'no-cors', 'static'],
    ['the platform\'s answers', `${SCOPE}api/sys/merchant/getById`, 'POST', 'cors', undefined],
    ['a platform GET', `${SCOPE}api/sys/menu/nav`, 'GET', 'cors', undefined],
    ['the chat server', `${SCOPE}im/message/list`, 'GET', 'cors', undefined],
    ['object storage', `${SCOPE}oss/listings/shop.png`, 'GET', 'no-cors', undefined],
    ['another host', 'https://oss.example.com/assets/x.js', 'GET', 'cors', undefined],
    ['a build file asked with a query', `${SCOPE}assets/x.js?token=1`, 'GET', 'cors', undefined],
    ['another document', `${SCOPE}wap/index.html`, 'GET', 'navigate', undefined],
  ])('%s: %s', (_case, url, method, mode, rule) => {
    expect(ruleFor(url, method, mode, SCOPE)).toBe(rule)
  })

  it('keeps only what it would answer itself of what a page says it loaded', () => {
    // The list is treated as untyped input: the number 42 is skipped, and a value that is no
    // array, such as 'nope', gives an empty list.
    expect(keptOf([`${SCOPE}assets/a.js`, `${SCOPE}api/sys/user/info`, 42, `${SCOPE}static/x.png`], SCOPE)).toEqual([
      `${SCOPE}assets/a.js`,
      `${SCOPE}static/x.png`,
    ])
    expect(keptOf('nope', SCOPE)).toEqual([])
  })

  it('is built with an id that changes with the build\'s files', async () => {
    // The order in which files are listed must not matter, or an unchanged build could get a new
    // id.
    expect(buildIdOf(['assets/a-1.js', 'assets/b.css'])).toBe(buildIdOf(['assets/b.css', 'assets/a-1.js']))
    expect(buildIdOf(['assets/a-1.js'])).not.toBe(buildIdOf(['assets/a-2.js']))
    const code = await workerScript('abc123')
    // The id is declared ahead of the worker's own code, so that code can read it from its first
    // statement on.
    expect(code.startsWith('var BUILD_ID="abc123";')).toBe(true)
    expect(code).toContain('appWorker.start()')
  })
})
