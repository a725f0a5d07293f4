/*
 * Mounts the form field in each look and checks the attributes its input ends up with, then types
 * into it through a handler that writes the value back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormField from './FormField.vue'

const base = { label: '金额', placeholder: '请输入', name: 'money', modelValue: '' }

describe('form field', () => {
  it.each([
    { look: undefined, currency: false, attrs: { type: 'text', autocomplete: 'off' }, absent: ['inputmode', 'maxlength'], sign: false },
    { look: 'amount' as const, currency: true, attrs: { inputmode: 'decimal', maxlength: '12' }, absent: [], sign: true },
    { look: 'amount' as const, currency: false, attrs: { inputmode: 'decimal', maxlength: '12' }, absent: [], sign: false },
  ])('look $look (currency $currency) draws its input', ({ look, currency, attrs, absent, sign }) => {
    const w = mount(FormField, { props: { ...base, look, currency } })
    const input = w.get('input')
    expect(input.attributes()).toMatchObject({ name: 'money', 'aria-label': '金额', ...attrs })
    // `toMatchObject` passes over extra attributes, so those that must not be there are checked
    // one by one.
    for (const a of absent) expect(input.attributes(a)).toBeUndefined()
    expect(w.find('.currency').exists()).toBe(sign)
    expect(w.classes(look ?? 'pill')).toBe(true)
  })

  it('keeps what is typed as text, as typed', async () => {
    // The handler feeds each update back as a prop, as v-model does; a conversion to a number
    // would turn 0012.50 into 12.5.
    const w = mount(FormField, { props: { ...base, look: 'amount' as const, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    await w.get('input').setValue('0012.50')
    expect(w.props('modelValue')).toBe('0012.50')
  })
})
