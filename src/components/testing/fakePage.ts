import { defineComponent, h, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { installKit } from '@/components/kit'
import { installFilters } from '@/core/helpers/filtersPlugin'
import { noHooks, PAGE_KEY, type PageInstance, type PageQuery } from '@/platform/navigator'

/** A screen mounted as the frame would host it, with its lifecycle driven by hand. */
export function mountScreen(screen: Component, route: string, query: PageQuery = {}) {
  const page = reactive({
    id: 1,
    route,
    query,
    component: screen,
    isTab: route.startsWith('pages/'),
    title: '',
    hooks: noHooks(),
    actions: {},
    visible: true,
    mounted: true,
    enter: 'none',
  }) as PageInstance

  const Host = defineComponent({
    provide: { [PAGE_KEY as symbol]: page },
    render: () => h(screen),
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [installKit, installFilters] },
  })

  return {
    wrapper,
    page,
    load: () => page.hooks.load.forEach((fn) => fn({ ...page.query })),
    show: () => page.hooks.show.forEach((fn) => fn()),
    // the frame without the screen is painted at once
    hide: () => [...page.hooks.hide, ...page.hooks.hidden].forEach((fn) => fn()),
    reachBottom: () => page.hooks.reachBottom.forEach((fn) => fn()),
    /** Closes the screen as the navigator does, telling it why. */
    unload: (byBack = true) => {
      page.closedByBack = byBack
      page.hooks.unload.forEach((fn) => fn())
      wrapper.unmount()
    },
  }
}
