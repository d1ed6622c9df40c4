/*
 * Runs the shared detail-page logic of useDetail with the merchant, property and service specs,
 * inside a minimal component because it registers page hooks. setup() hands back the composable's
 * api, the share handlers and the page instance, on which tests fire onLoad and onPullDownRefresh.
 * Requests, toasts, modals, navigations and platform calls are recorded by the fake, and the
 * assertions compare those records with the api's state. The cases follow a page's life: loading,
 * collecting, contacting, opening the map and sharing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, type ComponentPublicInstance } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { merchantSpec, serveSpec, sydcSpec } from '@/pages/main/detail/specs'
import { h5Link, sharePathOf, useDetail, type DetailSpec } from '@/pages/main/detail/use-detail'
import { watchCollectChanges } from '@/utils/collect-change'
import { shareMixin } from '@/utils/share'
import { fake } from '../setup/fake-uni'
import { fireHook } from '../shims/uni-app'

const USER = { id: 'u1', nickname: '张明远' }
/**
 * Raw server shape: qyry is a comma-separated list of pictures, and gsjs holds HTML with a script
 * and an inline handler that must be gone from the prepared record.
 */
const MERCHANT = { id: 'm1', name: '北京禾木坊企业管理有限公司', jc: '禾木坊', gsxcz: 'https://oss/logo.png', qyry: 'https://oss/a.png,https://oss/b.png', lxrdh: '13916802457', createUserId: 'pub1', collectCount: 12345, bgdz: '王府井大街138号', bgdzlong: '116.41', bgdzlnt: '39.91', gsjs: '<p onclick="x()">介绍</p><script>x()</script>' }

/**
 * Storage is filled before the component is mounted, so the sign-in is already there when
 * useDetail runs. With signedIn false neither the user nor the token is written.
 */
function setup<R, P extends { id?: string; collectCount?: number }>(spec: DetailSpec<R, P>, signedIn = true) {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (signedIn) {
    fake.storage.set('USER_INFO', USER)
    fake.storage.set('token', 'tk')
  }
  // Both variables are assigned inside the component's setup, which mount runs synchronously, so
  // they are set by the time it returns.
  let api!: ReturnType<typeof useDetail<R, P>>
  let page!: object
  mount(
    defineComponent({
      setup() {
        api = useDetail(spec)
        page = getCurrentInstance()!.proxy!
        return () => h('view')
      },
    }),
    { global: { plugins: [pinia] } },
  )
  // the app-wide handlers, called on the page as the platform calls them
  const vm = { onShareAppMessage: () => shareMixin.onShareAppMessage.call(page), onShareTimeline: () => shareMixin.onShareTimeline.call(page) }
  return { api, vm, page: page as ComponentPublicInstance }
}

const paths = () => fake.requests.map((r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)

describe('detail page actions', () => {
  it('signed in: asks isCollect and the record side by side, and prepares it', async () => {
    fake.route('GET', '/api/sys/collect/status/u1/m1', { code: 0, data: true })
    fake.route('POST', '/api/sys/merchant/getById', { code: 0, data: MERCHANT })
    const { api } = setup(merchantSpec)
    // Not awaited on purpose: the next assertion looks at the requests while both are still
    // pending. If one waited for the other, just one would be listed.
    const loading = api.load({ itemId: 'm1' })
    // both are out before either has answered
    expect(paths()).toEqual(['GET /api/sys/collect/status/u1/m1', 'POST /api/sys/merchant/getById'])
    await loading
    expect(api.state.collected).toBe(true)
    expect(api.record.value?.qyry).toEqual(['https://oss/a.png', 'https://oss/b.png'])
    expect(api.record.value?.html).toBe('<p>介绍</p>')
  })

  it('signed out: no isCollect; the star opens the login page and send message the prompt', async () => {
    fake.route('POST', '/api/sys/merchant/getById', { code: 0, data: MERCHANT })
    // The fake's modal answers with this, as if the user had pressed the confirm button, so it has
    // to be set before sendMessage opens the prompt.
    fake.modalAnswer = { confirm: true, cancel: false }
    const { api } = setup(merchantSpec, false)
    await api.load({ itemId: 'm1' })
    expect(paths()).toEqual(['POST /api/sys/merchant/getById'])
    await api.toggleCollect()
    expect(fake.navigations.at(-1)?.url).toBe('/pages/login/index')
    api.sendMessage()
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: ' 您还未登录，请登录后进行操作 ', confirmText: '去登录', cancelText: '取消', confirmColor: '#149c7c' })
    // The prompt's address carries fromdetail=true, while the star's a few lines above does not.
    expect(fake.navigations.at(-1)?.url).toBe('/pages/login/index?fromdetail=true')
    // The prompt's flag must be back to false once it is answered.
    expect(api.loginPrompt.value).toBe(false)
  })

  it.each([
    ['merchant', merchantSpec, '/api/sys/merchant/getById', { ...MERCHANT }, { name: MERCHANT.name, image: MERCHANT.gsxcz, collectType: '0' }],
    ['property', sydcSpec, '/api/sys/sydc/getById', { id: 'm1', title: '写字楼', images: 'https://oss/1.png,https://oss/2.png' }, { name: '写字楼', image: 'https://oss/1.png', collectType: '1' }],
    ['service without pictures', serveSpec, '/api/sys/serve/getById', { id: 'm1', title: '保洁', images: '' }, { name: '保洁', image: null, collectType: '2' }],
  ])('%s: collect then uncollect sends both; the badge keeps its number', async (_, spec, path, record, sent) => {
    fake.route('GET', '/api/sys/collect/status/u1/m1', { code: 0, data: false })
    fake.route('POST', path, { code: 0, data: { ...record, collectCount: 7 } })
    fake.route('POST', '/api/sys/collect/save', { code: 0 })
    fake.route('GET', '/api/sys/collect/remove/u1/m1', { code: 0 })
    // The three specs have different record types, so the table's union is cast to the part they
    // share.
    const { api } = setup(spec as unknown as DetailSpec<unknown, { id?: string; collectCount?: number }>)
    await api.load({ itemId: 'm1' })
    const changes: unknown[] = []
    // Watching starts after the load, and the expected list has just the two toggles. The change
    // notice is separate from the page's own state, so both are checked.
    const stop = watchCollectChanges((c) => changes.push(c))
    await api.toggleCollect()
    expect(api.state.collected).toBe(true)
    // The last request is the save. Its image is the first of the record's pictures, or null when
    // the picture list is empty, and collectType differs per spec: 0, 1 and 2.
    expect(fake.requests.at(-1)?.data).toMatchObject({ ...sent, itemId: 'm1', collectUserId: 'u1' })
    await api.toggleCollect()
    stop()
    expect(api.state.collected).toBe(false)
    expect(paths().slice(-2)).toEqual(['POST /api/sys/collect/save', 'GET /api/sys/collect/remove/u1/m1'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['已收藏', '已取消收藏'])
    expect(changes).toEqual([{ itemId: 'm1', collected: true }, { itemId: 'm1', collected: false }])
    // The count stays at the 7 the server sent, although the item was collected and released in
    // between.
    expect(api.record.value?.collectCount).toBe(7)
  })

  it('a second tap while the collect is on its way sends nothing more', async () => {
    fake.route('POST', '/api/sys/merchant/getById', { code: 0, data: MERCHANT })
    fake.route('GET', '/api/sys/collect/status/u1/m1', { code: 0, data: false })
    fake.route('POST', '/api/sys/collect/save', { code: 0 })
    const { api } = setup(merchantSpec)
    await api.load({ itemId: 'm1' })
    // Both calls start before the save is answered. Without a guard the second would send another
    // collect request.
    await Promise.all([api.toggleCollect(), api.toggleCollect()])
    expect(paths().filter((p) => p.includes('/collect/'))).toEqual(['GET /api/sys/collect/status/u1/m1', 'POST /api/sys/collect/save'])
    expect(api.state.collected).toBe(true)
    expect(fake.toasts.map((t) => t.title)).toEqual(['已收藏'])
  })

  it('a failed collect keeps the state and says so', async () => {
    fake.route('POST', '/api/sys/merchant/getById', { code: 0, data: MERCHANT })
    fake.route('GET', '/api/sys/collect/status/u1/m1', { code: 0, data: false })
    fake.route('POST', '/api/sys/collect/save', { code: 500, msg: 'x' })
    const { api } = setup(merchantSpec)
    await api.load({ itemId: 'm1' })
    await api.toggleCollect()
    expect(api.state.collected).toBe(false)
    // The toast is a fixed text; the server's own message, x, is not shown.
    expect(fake.toasts.at(-1)?.title).toBe('操作失败，请稍后重试')
  })

  it('before the record has loaded, phone, send message and route say so and do nothing', async () => {
    // Makes all requests fail, so the load ends without a record while the user is signed in. The
    // messages below are thus due to the missing record and not to the login.
    fake.respond(() => ({ error: 'timeout' }))
    const { api } = setup(merchantSpec)
    await api.load({ itemId: 'm1' })
    // Counted after the load, whose own requests would otherwise be mistaken for ones sent by the
    // three actions.
    const before = fake.requests.length
    api.phone()
    api.sendMessage()
    api.openMap()
    await flushPromises()
    // One toast per action, and the same text for all three.
    expect(fake.toasts.map((t) => t.title)).toEqual(Array(3).fill('页面未加载成功，请下拉刷新重试'))
    expect(fake.requests.length).toBe(before)
    expect(fake.navigations).toEqual([])
    expect(fake.calls.filter((c) => c.api === 'makePhoneCall')).toEqual([])
  })

  it('opening loads the record; pulling down asks again only while none is shown, and always ends the spinner', async () => {
    fake.respond(() => ({ error: 'timeout' }))
    // Signed out, so no collect status request mixes with the record requests counted below.
    const { api, page } = setup(merchantSpec, false)
    await fireHook(page, 'onLoad', { itemId: 'm1' })
    await flushPromises()
    expect(api.state).toMatchObject({ loading: false, failed: true })
    fake.route('POST', '/api/sys/merchant/getById', { code: 0, data: MERCHANT })
    // The first pull finds no record and fetches it; the second finds one and sends nothing.
    await fireHook(page, 'onPullDownRefresh')
    expect(api.record.value?.name).toBe(MERCHANT.name)
    await fireHook(page, 'onPullDownRefresh')
    // The two requests are the failed one from opening and the one from the first pull. The
    // spinner is stopped twice all the same, because a pull without a request must end it too.
    expect(paths()).toEqual(Array(2).fill('POST /api/sys/merchant/getById'))
    expect(fake.calls.filter((c) => c.api === 'stopPullDownRefresh')).toHaveLength(2)
  })

  it('phone dials the contact or says there is none; the map gets the target', async () => {
    fake.route('POST', '/api/sys/merchant/getById', { code: 0, data: { ...MERCHANT, lxrdh: '' } })
    const { api } = setup(merchantSpec, false)
    await api.load({ itemId: 'm1' })
    expect(api.address.value).toBe('王府井大街138号')
    api.phone()
    // An empty number gives a message instead of a call; the load itself succeeded, so this is a
    // different text from the one for a missing record.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '暂无联系方式', icon: 'error' })
    api.openMap()
    await flushPromises()
    // bgdzlong becomes targetLng and bgdzlnt becomes targetLat; swapping them would send the map
    // to another place.
    expect(fake.navigations.at(-1)?.url).toBe('/pages/map/index?targetLng=116.41&targetLat=39.91&target=王府井大街138号')
  })

  it('the page\'s own share card wins over the app-wide one', async () => {
    fake.route('POST', '/api/sys/sydc/getById', { code: 0, data: { id: 's1', title: '写字楼', images: 'https://oss/1.png' } })
    const { api, vm } = setup(sydcSpec, false)
    await api.load({ itemId: 's1' })
    // The app-wide handlers are called with the page as this, and they return the card that
    // useDetail supplies for the loaded record: its title, its first picture and a path that opens
    // the same item.
    expect(vm.onShareAppMessage()).toEqual({ title: '写字楼', path: '/pages/main/sydc/index?itemId=s1', imageUrl: 'https://oss/1.png' })
    // The timeline card takes a bare query in place of a path.
    expect(vm.onShareTimeline()).toEqual({ title: '写字楼', query: 'itemId=s1', imageUrl: 'https://oss/1.png' })
  })

  it('builds share paths and H5 links per value', () => {
    // The id is encoded, since a raw & would end the itemId value at a.
    expect(sharePathOf('serve', 'a&b')).toBe('/pages/main/serve/index?itemId=a%26b')
    // The base address ends in a slash, and the link must not contain it twice before the #.
    expect(h5Link('/pages/main/merchant/index?itemId=1', 'https://h5.example.cn/')).toBe('https://h5.example.cn/#/pages/main/merchant/index?itemId=1')
  })
})
