/*
 * Starts the app: it installs the navigator, registers the show hooks, mounts the Vue root and
 * then opens the address the browser was loaded with. The show hooks are registered before
 * navigation starts, so they are in place for the first screen. One of them resumes an action that
 * was put off until sign-in.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { installKit } from '@/components/kit'
import { installFilters } from '@/core/helpers/filtersPlugin'
import { createBrowserHistory, createNavigator, installNavigator } from '@/platform/navigator'
import { ENTRY_ROUTE, findPage, isTabRoute } from '@/core/config'
import { resumeDeferredAction } from '@/core/session'
import { loadScreen } from './screens'
import { hideLaunchImage, limitLaunchImage } from '@/platform/launchImage'
import { warmFeedback } from '@/platform/feedback'
import '@/styles/theme.css'
import '@/styles/icons.css'

const startUrl = location.pathname + location.search

const navigator = createNavigator({
  load: loadScreen,
  isTab: isTabRoute,
  titleOf: (route) => findPage(route)?.title ?? '',
  // A route that findPage does not know enters from the right.
  enterOf: (route) => (findPage(route)?.modalLike ? 'bottom' : 'right'),
  entryRoute: ENTRY_ROUTE,
  history: createBrowserHistory(),
})
installNavigator(navigator)
navigator.onAnyShow(resumeDeferredAction)
navigator.onAnyShow(hideLaunchImage)
navigator.onAnyShow(warmFeedback)
limitLaunchImage()

const app = createApp(App)
installKit(app)
installFilters(app)
app.mount('#app')

void navigator.start(startUrl)
// the launch sequence (store list, device identifier, update check) draws nothing: it comes after the start
void import('@/core/launch').then((m) => m.runLaunchSequence())
