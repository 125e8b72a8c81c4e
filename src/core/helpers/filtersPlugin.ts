import type { App } from 'vue'
import { filterMoney } from './money'
import type { formatDay } from './filters'

// The date filter needs the date library, which the home tab never uses: it arrives with the first other
// screen, which waits for it (`datesReady`) before it is drawn.
let dates: Promise<typeof import('./filters')> | undefined
let loaded: typeof formatDay | undefined

/** Resolves once `formatDay` can be called in templates. */
export function datesReady(): Promise<void> {
  dates ??= import('./filters').catch((e: unknown) => {
    dates = undefined
    throw e
  })
  return dates.then((m) => void (loaded = m.formatDay))
}

const formatDayInTemplates: typeof formatDay = (value, options) => {
  if (loaded) return loaded(value, options)
  if (import.meta.env.DEV) console.error('formatDay was called before datesReady() had resolved')
  return ''
}

/** Makes `filterMoney` and `formatDay` callable in every template. */
export function installFilters(app: App): void {
  app.config.globalProperties.filterMoney = filterMoney
  app.config.globalProperties.formatDay = formatDayInTemplates
}

declare module 'vue' {
  interface ComponentCustomProperties {
    filterMoney: typeof filterMoney
    formatDay: typeof formatDay
  }
}
