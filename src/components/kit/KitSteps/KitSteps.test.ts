/*
 * Mounts real steps inside a small host and reads each step's status from its class. The host owns
 * the labels and the active index, so a test can change the list and see the positions worked out
 * again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import KitSteps from './KitSteps.vue'
import KitStepItem from '../KitStepItem/KitStepItem.vue'

const Host = defineComponent({
  components: { KitSteps, KitStepItem },
  setup: () => ({ labels: ref(['已发货', '运输中', '派送中', '已签收']), active: ref(1) }),
  template: `<KitSteps :active="active"><KitStepItem v-for="l in labels" :key="l" :desc="l === '已发货' ? '上海' : undefined">{{ l }}</KitStepItem></KitSteps>`,
})

/**
 * Yields one status per step in page order, or undefined for a step that carries none of the three
 * classes.
 */
const statuses = (w: ReturnType<typeof mount>) =>
  w.findAll('.kit-step').map((s) => ['is-done', 'is-current', 'is-coming'].find((c) => s.classes(c)))

describe('KitSteps', () => {
  it('marks the steps before `active` done, `active` current and the rest coming', async () => {
    const w = mount(Host)
    await nextTick()
    expect(statuses(w)).toEqual(['is-done', 'is-current', 'is-coming', 'is-coming'])
    expect(w.find('.kit-step__desc').text()).toBe('上海')
  })

  // Items are keyed by label, so the four old ones stay mounted and the new one registers last
  // though it stands first. Positions must therefore follow the page, not the order of
  // registration.
  it('keeps positions in page order when a step is inserted at the front', async () => {
    const w = mount(Host)
    await nextTick()
    ;(w.vm as unknown as { labels: string[] }).labels.unshift('已下单')
    await nextTick()
    await nextTick()
    expect(w.findAll('.kit-step')[0].text()).toBe('已下单')
    // `active` is still 1, so the current step is now `已发货`, which was done before the insertion.
    expect(statuses(w)).toEqual(['is-done', 'is-current', 'is-coming', 'is-coming', 'is-coming'])
  })
})
