/*
 * Checks which element a row becomes and where its slot lands, then mounts the input row in a host
 * that owns the value, so both directions can be seen: typing changes the ref, and changing the
 * ref redraws the input.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FormRow from './FormRow.vue'
import InputRow from './InputRow.vue'

describe('form rows', () => {
  it.each([
    ['a field row is a label: a tap on its caption reaches the field', undefined, 'LABEL'],
    ['a picker or switch row is a plain block', 'div' as const, 'DIV'],
  ])('%s', (_, tag, element) => {
    const w = mount(FormRow, { props: { label: '所在地区', tag }, slots: { default: () => h('span', { class: 'region' }, '浙江省') } })
    expect(w.element.tagName).toBe(element)
    expect(w.find('.label').text()).toBe('所在地区')
    expect(w.find('.control .region').exists()).toBe(true)
  })

  it('an input row hands its other attributes to the field and keeps the value both ways', async () => {
    const value = ref('张三')
    // The render function reads `value.value`, so a change to the ref renders the host again and
    // hands the new text down.
    const Host = defineComponent(() => () =>
      h(InputRow, {
        label: '收货人',
        labelWidth: '96px',
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        name: 'real_name',
        type: 'tel',
        maxlength: '20',
        placeholder: '请填写收货人姓名',
      }),
    )
    const w = mount(Host)
    const input = w.find('input')
    expect(w.find('.form-row').element.tagName).toBe('LABEL')
    expect(w.find('.label').attributes('style')).toContain('width: 96px')
    expect([input.attributes('name'), input.attributes('type'), input.attributes('maxlength'), input.attributes('placeholder')]).toEqual(['real_name', 'tel', '20', '请填写收货人姓名'])
    // The attributes belong on the input alone; falling through to the root label as well, `name`
    // would show up here.
    expect(w.find('.form-row').attributes('name')).toBeUndefined()
    expect((input.element as HTMLInputElement).value).toBe('张三')
    await input.setValue('李四')
    expect(value.value).toBe('李四')
    value.value = '王五'
    // The changed ref reaches the element only with Vue's next flush.
    await w.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('王五')
  })
})
