import { createApp } from 'vue'
import App from './App.vue'
import { installKit } from '@/components/kit'
import { installFilters } from '@/core/helpers/filtersPlugin'
import { createBrowserHistory, createNavigator, installNavigator } from '@/platform/navigator'
import { AppConfig, DEFAULT_TITLE, ENTRY_ROUTE, findPage, isTabRoute } from '@/core/config'
import { TOKENID } from '@/core/storageKeys'
import { getStorage } from '@/platform/storage'
import { resumeDeferredAction } from '@/core/session'
import { loadScreen } from './screens'
import { hideLaunchImage, limitLaunchImage } from '@/platform/launchImage'
import { replayHeldTap } from './firstView/taps'
import { warmFeedback } from '@/platform/feedback'
import { isNativeShell } from '@/platform/shell'
import { onReconnect, watchConnectivity } from '@/platform/connectivity'
import { send } from '@/platform/transport'
import '@/styles/theme.css'
import '@/styles/icons.css'

const startUrl = location.pathname + location.search

const navigator = createNavigator({
  load: loadScreen,
  isTab: isTabRoute,
  titleOf: (route) => findPage(route)?.title ?? '',
  enterOf: (route) => (findPage(route)?.modalLike ? 'bottom' : 'right'),
  entryRoute: ENTRY_ROUTE,
  history: createBrowserHistory(),
  defaultTitle: DEFAULT_TITLE,
})
installNavigator(navigator)
navigator.onAnyShow(resumeDeferredAction)
navigator.onAnyShow(hideLaunchImage)
// the launch image lets taps through from now on; the one made on the first view is made again, once drawn
let tookOver = false
navigator.onAnyShow(() => {
  if (tookOver) return
  tookOver = true
  requestAnimationFrame(() => replayHeldTap(document.getElementById('app')))
})
navigator.onAnyShow(warmFeedback)
limitLaunchImage()
// any answer of the service, even its 404, says that it can be reached again
watchConnectivity(window, () => send({ url: AppConfig.api, method: 'GET' }))
// back online, the screen in front loads again what failed meanwhile
onReconnect(() => navigator.reloadTop())

async function boot() {
  // the phone's own implementations are loaded only inside a shell, so the web's start-up code stays as it is
  if (isNativeShell()) {
    try {
      const { installNativePlatform } = await import('@/platform/native')
      await installNativePlatform(navigator)
    } catch (error) {
      console.error('native platform unavailable, running with the web one', error)
    }
  } else {
    // the stand-ins' code arrives beside the first screen's, long before anyone can pay; it stays out of the entry
    const access = { apiBase: () => AppConfig.api, token: () => String(getStorage(TOKENID) ?? '') }
    void import('./standins').then((m) => m.installSandboxStandins(access))
  }
  // The first screen's code is asked for at once; the frame is drawn in a task of its own, so that evaluating
  // the app's code and drawing the frame do not make one long task that keeps a tap waiting.
  void navigator.start(startUrl)
  await new Promise((resolve) => setTimeout(resolve, 0))
  const app = createApp(App)
  installKit(app)
  installFilters(app)
  app.mount('#app')
  // keyboard and switch users' Enter and Space on the app's own controls: not needed for the first paint
  void import('./frame/keyboardActivation').then((m) => m.installKeyboardActivation())
  // each icon's drawing is parsed once, out of sight, in idle moments, rather than in the frame that first shows it
  void import('./frame/warmIcons').then(
    (m) => m.warmIcons(),
    () => undefined,
  )
  // the launch sequence (store list, device identifier, update check) draws nothing: it comes after the start
  void import('@/core/launch').then((m) => m.runLaunchSequence())
  // Most taps lead to a goods detail: its code and what it draws below its fold are fetched at the first touch
  // (the start is over by then), so that the first detail opens at once.
  const warm = () => import('@/packageGoods/detail.vue').then((m) => m.belowTheFold())
  addEventListener('pointerdown', () => void warm().catch(() => undefined), {
    once: true,
    passive: true,
  })
}

void boot()
