/*
 * Tests the logic behind the form controls and the calls around them: dictionary, hour and weekday
 * options, the tag editor, remembered suggestions, picture sizes, place answers, and saving with
 * uploads. Most cases call plain functions on small in-memory data. The tag editor and the save
 * keep their progress in an object the test passes in, so a second call continues from what the
 * first one left there.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import suggestInput from '@/components/suggest-input/suggest-input.vue'
import { forgetPerson } from '@/app/sign-out'
import { fake } from '../setup/fake-uni'
import { daysOf, daysValue, dictOptions, hourOptions, matchOption, optionsFor, selectAllText, toggleAllDays, DAYS } from '@/components/comDict/options'
import { addTag, openEditor, removeTag, warningTexts, TEXT_DUPLICATE, TEXT_TOO_LONG, TEXT_TOO_MANY } from '@/components/inputlabel/tags'
import { keepsSuggestion, readSuggestion, rememberSuggestion } from '@/components/suggest-input/suggest'
import { fitWithin } from '@/platform/picture-compress'
import { placeItems } from '@/api/places'
import { saveThenUpload, type PictureItem, type SaveSession } from '@/utils/picture-upload'

/**
 * Out of order on purpose, with a foreign code in between and one value stored as a number, so
 * that sorting, filtering and text matching each have something to do.
 */
const DICTS = [
  { code: 'COMPANY_SIZE', value: '3', name: '100人以上', sort: 3 },
  { code: 'COMPANY_SIZE', value: '1', name: '20人以下', sort: 1 },
  { code: 'COMPANY_TYPE', value: 'ybqy', name: '一般企业', sort: 1 },
  { code: 'COMPANY_SIZE', value: 2, name: '20-100人', sort: 2 },
]

describe('dictionary control entries', () => {
  it('gives a code its entries in ascending sort, and nothing for an unknown code', () => {
    expect(dictOptions('COMPANY_SIZE', DICTS).map((o) => o.label)).toEqual(['20人以下', '20-100人', '100人以上'])
    expect(optionsFor('NO_SUCH_CODE', DICTS)).toEqual([])
  })

  it('offers no entry whose stored value is missing or null', () => {
    // Parsing JSON brings in shapes the type forbids: a null value, a missing value, and a null in
    // place of an entry, which must be skipped without an exception.
    const stored = JSON.parse('[{"code":"COMPANY_SIZE","value":null,"name":"空"},{"code":"COMPANY_SIZE","name":"无"},null]') as typeof DICTS
    expect(dictOptions('COMPANY_SIZE', [...stored, ...DICTS]).map((o) => o.label)).toEqual(['20人以下', '20-100人', '100人以上'])
  })

  it('matches the page value as text; an empty or unknown value matches nothing', () => {
    const options = dictOptions('COMPANY_SIZE', DICTS)
    expect(matchOption(options, '2')?.label).toBe('20-100人')
    expect(matchOption(options, 3)?.label).toBe('100人以上')
    expect(matchOption(options, '')).toBeUndefined()
    expect(matchOption(options, '9')).toBeUndefined()
  })

  // Hours run from 0 to 24, and only those later than prevtime can be chosen: 23 leaves just 24,
  // and 0 leaves 1 to 24. Without prevtime all 25 are open, so 0 must not be treated as absent.
  it.each([
    [undefined, 25],
    [23, 1],
    [0, 24],
    [24, 0],
  ])('HOURS with prevtime %s leaves %i hours selectable', (prevtime, selectable) => {
    const hours = hourOptions(prevtime)
    expect(hours).toHaveLength(25)
    expect(hours.filter((h) => !h.disabled)).toHaveLength(selectable)
    expect(hours[0].label).toBe('0点')
    expect(hours[24].label).toBe('24点')
  })

  it('shows 0点 when 0 is passed back in', () => {
    expect(matchOption(optionsFor('HOURS', []), 0)?.label).toBe('0点')
  })

  // The order of ticking does not matter: Wednesday before Monday is turned round, and Sunday
  // comes last in the week.
  it('ticks the days named in the value and gives them back in week order', () => {
    expect(daysOf('周三,周一')).toEqual(['周一', '周三'])
    expect(daysOf('')).toEqual([])
    expect(daysValue(['周日', '周一'])).toBe('周一,周日')
  })

  // The argument is the present state and the result carries the new one. The label names what the
  // next press will do, so it reads 全不选 while every day is on.
  it('select-all toggles between every day once and none', () => {
    const all = toggleAllDays(false)
    expect(daysValue(all.days)).toBe(DAYS.join(','))
    expect(selectAllText(all.allOn)).toBe('全不选')
    const none = toggleAllDays(all.allOn)
    expect(daysValue(none.days)).toBe('')
    expect(selectAllText(none.allOn)).toBe('全选')
  })
})

describe('tag editor', () => {
  // Eight characters is the longest tag accepted. A successful add clears the earlier warning,
  // empties the input and puts "# " before the name.
  it('refuses a nine-character tag, then adds it once corrected', () => {
    const state = openEditor(['保洁'])
    state.input = '一二三四五六七八九'
    expect(addTag(state)).toBe('warned')
    expect(warningTexts(state.warnings)).toEqual([TEXT_TOO_LONG])
    state.input = '一二三四五六七八'
    expect(addTag(state)).toBe('added')
    expect(warningTexts(state.warnings)).toEqual([])
    expect(state.tags.map((t) => t.name)).toEqual(['# 保洁', '# 一二三四五六七八'])
    expect(state.input).toBe('')
  })

  // Tags are held with the "# " prefix, so typing plain 维修 has to be recognised as the existing '#
  // 维修'.
  it('warns of a duplicate until the text is new', () => {
    const state = openEditor(['维修'])
    state.input = '维修'
    expect(addTag(state)).toBe('warned')
    expect(warningTexts(state.warnings)).toEqual([TEXT_DUPLICATE])
    state.input = '上门'
    expect(addTag(state)).toBe('added')
    expect(state.warnings.duplicate).toBe(false)
  })

  it('holds at most ten tags; removing one makes room', () => {
    const state = openEditor(Array.from({ length: 10 }, (_, i) => `标签${i}`))
    state.input = '第十一'
    expect(addTag(state)).toBe('warned')
    expect(warningTexts(state.warnings)).toEqual([TEXT_TOO_MANY])
    // The input is not typed again before the second addTag, which shows that a refused add keeps
    // the text.
    removeTag(state, 0)
    expect(addTag(state)).toBe('added')
    expect(state.tags).toHaveLength(10)
    expect(state.warnings.tooMany).toBe(false)
  })

  it('an empty input changes nothing', () => {
    const state = openEditor(['a'])
    expect(addTag(state)).toBe('empty')
    expect(state.tags).toHaveLength(1)
  })

  it('reopening starts again from the page tags', () => {
    const state = openEditor(['a'])
    state.input = 'b'
    addTag(state)
    expect(openEditor(['a']).tags.map((t) => t.name)).toEqual(['# a'])
  })
})

describe('remembered suggestion', () => {
  it('is shared by key and never overwritten by an empty field', () => {
    rememberSuggestion('form_lxr', '张明远')
    rememberSuggestion('form_lxr', '')
    expect(readSuggestion('form_lxr')).toBe('张明远')
    expect(fake.storage.get('form_lxr')).toBe('张明远')
  })

  it.each([
    ['a field left as usual remembers its text', false, '王芳'],
    ['a field closed by a sign-out remembers nothing for the next person', true, undefined],
  ])('%s', async (_, signOut, kept) => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    const wrapper = mount(suggestInput, { props: { modelValue: '王芳', suggestKey: 'form_lxr' } })
    wrapper.findComponent({ name: 'wd-input' }).vm.$emit('blur', { value: '王芳' })
    // The sign-out falls after the blur and before the clock moves, so whatever the blur left
    // pending must not store 王芳 afterwards.
    if (signOut) forgetPerson()
    await vi.advanceTimersByTimeAsync(250)
    expect(fake.storage.get('form_lxr')).toBe(kept)
    wrapper.unmount()
    vi.useRealTimers()
  })

  // An empty field keeps the suggestion, since nothing typed contradicts it yet.
  it('hides while typing text the suggestion does not contain', () => {
    expect(keepsSuggestion('张明远', '张明')).toBe(true)
    expect(keepsSuggestion('张明远', '李')).toBe(false)
    expect(keepsSuggestion('张明远', '')).toBe(true)
  })
})

describe('picture compression size', () => {
  // The longer side is limited to 1600 and the other follows in proportion: 1200 × 5000 is scaled
  // by 0.32 to 384 × 1600. A picture already within the limit is not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 5000, 384, 1600],
    [800, 600, 800, 600],
  ])('%ix%i is drawn at %ix%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })
})

describe('place search answers', () => {
  // Province and city are both 北京市 here, and the name appears once in the address. The texts for
  // position and distance become numbers, longitude first, and an address given as an empty list
  // becomes an empty text.
  it('builds the address from province, city, district and street, dropping places without a position', () => {
    const items = placeItems([
      { id: 'a', name: '新东安广场', address: '王府井大街138号', location: '116.41,39.91', pname: '北京市', cityname: '北京市', adname: '东城区', distance: '120' },
      { id: 'b', name: '无坐标', location: '' },
      { id: 'c', name: '空地址', address: [], location: '116.4,39.9' },
    ])
    expect(items).toEqual([
      { key: 'a', name: '新东安广场', address: '北京市东城区王府井大街138号', longitude: 116.41, latitude: 39.91, distance: 120 },
      { key: 'c', name: '空地址', address: '', longitude: 116.4, latitude: 39.9 },
    ])
  })
})

describe('save once, then upload what is missing', () => {
  // In the first pass the record is created and the licence sent, then the logo fails. savedId is
  // kept, so the second pass updates m1 instead of creating a second record, and the licence is
  // not sent again. Both passes must share the same session and picture lists for this to work.
  it('a retry updates the saved record and sends only the pictures not yet sent', async () => {
    const session: SaveSession = { savedId: '' }
    const calls: string[] = []
    const licence: PictureItem[] = [{ url: 'blob:licence' }]
    const logo: PictureItem[] = [{ url: 'blob:logo' }]
    let failLogo = true
    const steps = {
      // The comma expression logs the call and then yields the id as the result.
      create: async () => (calls.push('create'), 'm1'),
      update: async (id: string) => (calls.push(`update ${id}`), id),
      groups: [
        { pictures: licence, upload: async (p: string, id: string) => calls.push(`yyzz ${p} ${id}`) },
        {
          pictures: logo,
          upload: async (p: string, id: string) => {
            if (failLogo) throw new Error('offline')
            calls.push(`xcz ${p} ${id}`)
          },
        },
      ],
    }
    expect(await saveThenUpload(session, steps)).toMatchObject({ ok: false, failed: 'upload' })
    expect(session.savedId).toBe('m1')
    failLogo = false
    expect(await saveThenUpload(session, steps)).toEqual({ ok: true, id: 'm1' })
    expect(calls).toEqual(['create', 'yyzz blob:licence m1', 'update m1', 'xcz blob:logo m1'])
  })

  // Uploads need the record's id, so none may start without one. savedId stays empty, which lets a
  // later try create the record instead of updating one that does not exist.
  it('a save that gives no id is a failed save and uploads nothing', async () => {
    const session: SaveSession = { savedId: '' }
    let uploads = 0
    const outcome = await saveThenUpload(session, {
      create: async () => undefined,
      update: async () => 'x',
      groups: [{ pictures: [{ url: 'blob:a' }], upload: async () => uploads++ }],
    })
    expect(outcome).toEqual({ ok: false, failed: 'save' })
    expect(uploads).toBe(0)
    expect(session.savedId).toBe('')
  })
})
