import type { App } from 'vue'
import { filterMoney, formatDay } from './filters'

/** Makes `filterMoney` and `formatDay` callable in every template. */
export function installFilters(app: App): void {
  app.config.globalProperties.filterMoney = filterMoney
  app.config.globalProperties.formatDay = formatDay
}

declare module 'vue' {
  interface ComponentCustomProperties {
    filterMoney: typeof filterMoney
    formatDay: typeof formatDay
  }
}
