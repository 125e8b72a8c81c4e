/*
 * Checks how KitNavs and its KitNavItem children share the active label and report changes. Most
 * tests go through mountBar, a host that binds the label with v-model and records change and click
 * events in plain arrays. The dropdown test mounts KitNavs directly with items in its slot, since
 * it needs only their drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import KitNavs from './KitNavs.vue'
import KitNavItem from '../KitNavItem/KitNavItem.vue'
import type { NavChange } from './context'

// The goods tab's bar: the owner binds the active label both ways.
function mountBar(initial: string) {
  const changes: NavChange[] = []
  const clicks: string[] = []
  const Host = defineComponent({
    components: { KitNavs, KitNavItem },
    // The arrays are handed to the template as they are, so events pushed there show up in the
    // arrays the tests hold.
    setup: () => ({ active: ref(initial), changes, clicks }),
    template: `
      <KitNavs v-model="active" @change="changes.push($event)">
        <KitNavItem label="全部" value="all" @click="clicks.push('全部')" />
        <KitNavItem label="订单量" value="sales" type="sort" />
        <KitNavItem label="价格" value="price" type="sort" @click="clicks.push('价格')" />
        <KitNavItem label="筛选" value="filter" type="dropdown" />
      </KitNavs>`,
  })
  const w = mount(Host)
  const item = (label: string) => w.findAll('.kit-nav-item').find((i) => i.text() === label)!
  // Reads the host's own ref, so it shows what v-model wrote back rather than what the bar
  // believes.
  return { w, changes, clicks, item, active: () => (w.vm as unknown as { active: string }).active }
}

describe('KitNavs', () => {
  it('reports the active item at set-up, a sort item starting downwards', () => {
    const { changes } = mountBar('价格')
    expect(changes).toEqual([{ label: '价格', value: 'price', direction: 'down' }])
  })

  it('reports a plain item without direction', () => {
    // toEqual treats a missing key and an undefined one alike, so either form of "no direction"
    // passes.
    expect(mountBar('全部').changes).toEqual([{ label: '全部', value: 'all' }])
  })

  // An item active from the start already reported down at set-up, so its first tap goes up. An
  // inactive one has no direction yet and starts with down.
  it.each([
    ['active', '价格', ['up', 'down', 'up']],
    ['inactive', '全部', ['down', 'up', 'down']],
  ])('a sort item tapped three times from an %s start goes %j', async (_start, initial, expected) => {
    const { changes, item } = mountBar(initial)
    // Drops the set-up report. Emptying the array in place matters, because the host keeps pushing
    // into this same one.
    changes.length = 0
    for (let i = 0; i < 3; i++) await item('价格').trigger('click')
    expect(changes.map((c) => c.direction)).toEqual(expected)
    expect(changes.every((c) => c.label === '价格' && c.value === 'price')).toBe(true)
  })

  it('a tap makes the item active, reports change, then click', async () => {
    const { w, changes, clicks, item, active } = mountBar('全部')
    await item('价格').trigger('click')
    expect(active()).toBe('价格')
    expect(changes.at(-1)).toEqual({ label: '价格', value: 'price', direction: 'down' })
    expect(clicks).toEqual(['价格'])
    expect(item('价格').classes()).toContain('is-active')
    expect(item('全部').classes()).not.toContain('is-active')
    expect(w.find('.kit-nav-item__caret.is-down.is-on').exists()).toBe(true)
  })

  it('a sort item left and revisited continues from its last direction', async () => {
    const { changes, item } = mountBar('全部')
    await item('价格').trigger('click')
    await item('全部').trigger('click')
    await item('价格').trigger('click')
    // The direction belongs to the item and survives while another is active: the first visit gave
    // down, so the second gives up.
    expect(changes.filter((c) => c.label === '价格').map((c) => c.direction)).toEqual(['down', 'up'])
  })

  // The value names 筛选, yet only 分类 may look active, because its activeDropdown is true.
  it('draws a dropdown item active by activeDropdown, not by the value', () => {
    const w = mount(KitNavs, {
      props: { modelValue: '筛选' },
      slots: {
        default: () => [
          h(KitNavItem, { label: '筛选', type: 'dropdown', activeDropdown: false }),
          h(KitNavItem, { label: '分类', type: 'dropdown', activeDropdown: true }),
        ],
      },
    })
    const [a, b] = w.findAll('.kit-nav-item')
    expect(a.classes()).not.toContain('is-active')
    expect(b.classes()).toContain('is-active')
  })
})
