// The name and ID-number rows of the real-name pages: the stored number is
// shown masked until the person taps it, and what is typed reaches the page.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import realnameRows from '@/pages/mine/account/realname-rows/realname-rows.vue'

/**
 * Masking keeps the first and last four of the 18 characters: 4401, ten stars, 3345.
 */
const STORED = '440106199001013345'

function rows(sfzh: string, storedId = STORED) {
  return mount(realnameRows, { props: { name: '王芳', sfzh, storedId } })
}
/**
 * Both rows use the same input component, so the placeholder tells them apart. The result is
 * undefined while the number is masked, because the field is then not rendered.
 */
const idInput = (w: ReturnType<typeof rows>) => w.findAllComponents({ name: 'wd-input' }).find((i) => i.props('placeholder') === '请输入身份证号')

describe('real-name rows', () => {
  // Masking needs a number that is not empty and equals the stored one; two empty texts are equal
  // but still show the field.
  it.each([
    ['the stored number', STORED, STORED, '4401**********3345'],
    ['a number other than the stored one', '440106199001019999', STORED, undefined],
    ['an empty number', '', '', undefined],
  ])('%s: masked text %s', (_, sfzh, storedId, masked) => {
    const w = rows(sfzh, storedId)
    expect(w.find('.row__masked').exists() ? w.find('.row__masked').text() : undefined).toBe(masked)
    // Exactly one of the two is present at a time, the masked text or the field.
    expect(idInput(w)?.exists() ?? false).toBe(masked === undefined)
  })

  it('a tap on the masked number opens the field with the keyboard; leaving it unchanged masks it again', async () => {
    const w = rows(STORED)
    await w.find('.row__masked').trigger('click')
    const field = idInput(w)!
    expect(field.props('focus')).toBe(true)
    // Masking returns on blur, when the value still equals the stored number.
    field.vm.$emit('blur', { value: STORED })
    await nextTick()
    expect(w.find('.row__masked').text()).toBe('4401**********3345')
  })

  it('passes what is typed to the page; an edited number keeps its field open', async () => {
    const w = rows(STORED)
    await w.find('.row__masked').trigger('click')
    const nameField = w.findAllComponents({ name: 'wd-input' }).find((i) => i.props('placeholder') === '请输入姓名')!
    nameField.vm.$emit('update:modelValue', '王芳芳')
    idInput(w)!.vm.$emit('update:modelValue', '440106199001019999')
    expect(w.emitted('update:name')).toEqual([['王芳芳']])
    expect(w.emitted('update:sfzh')).toEqual([['440106199001019999']])
    // Plays the parent page: the component only emits the new value, and sees it once it comes
    // back as a prop.
    await w.setProps({ sfzh: '440106199001019999' })
    idInput(w)!.vm.$emit('blur', { value: '440106199001019999' })
    await nextTick()
    // typing the stored number back in does not hide the field under the person's fingers
    await w.setProps({ sfzh: STORED })
    expect(w.find('.row__masked').exists()).toBe(false)
    expect(idInput(w)?.exists()).toBe(true)
  })
})
