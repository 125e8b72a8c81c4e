// the fake bridge goes first: Capacitor reads it when its modules load
import { bridge, type Handler } from './testing/fakeBridge'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createNavigator, installNavigator } from '../navigator'
import * as device from '../device'
import * as media from '../media'
import * as storage from '../storage'
import * as clipboard from '../clipboard'
import * as phone from '../phone'
import { shareLink } from '../share'
import { requestPayment } from '../payment'
import { requireFaceVerifyPlugin } from '../faceVerify'
import { isNativeShell } from '../shell'
import { installNativePlatform } from './index'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns have to be created
 * through vi.hoisted. Every test shares these two functions, which is why they are reset between
 * tests.
 */
const feedback = vi.hoisted(() => ({
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
}))
vi.mock('../feedback', () => feedback)

/** Starts the shell's platform on a fresh page stack, with the phone answering as given. */
async function startShell(
  platform: 'android' | 'ios',
  handlers: Record<string, Handler> = {},
  { history = createMemoryHistory(), at = '/pages/index' } = {},
) {
  // The test's handlers are spread last, so they replace a default answer of the same name. Their
  // keys also shape the shell: VideoCapture, Wxpay and FaceVerify are present only if a key starts
  // with their name. This has to run before the platform is installed, because it also empties the
  // call log and the listeners.
  bridge.reset(platform, {
    'App.getInfo': () => ({ version: '2.4.0', build: '24', id: 'com.tesmira.app', name: 'Tesmira' }),
    'App.exitApp': () => undefined,
    'App.minimizeApp': () => undefined,
    'Device.getId': () => ({ identifier: 'phone-7f3a' }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'ScreenOrientation.lock': () => undefined,
    'SplashScreen.hide': () => undefined,
    'Clipboard.write': () => undefined,
    ...handlers,
  })
  // No Vue app runs here, so a screen counts as rendered only when a test calls nav.mounted
  // itself. Routes under pages/ are tabs, the rest are ordinary screens.
  const nav = createNavigator({
    load: async () => ({ render: () => null }),
    isTab: (route) => route.startsWith('pages/'),
    titleOf: () => '',
    entryRoute: 'pages/index',
    history,
  })
  installNavigator(nav)
  await nav.start(at)
  await installNativePlatform(nav)
  return { bridge, nav, device, media, storage, clipboard, phone }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so calls that were started
 * without being awaited have reached the bridge by then. It does not wait for longer timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// mockReset drops the prepared answers as well as the recorded calls, so a sheet choice set by one
// test cannot decide the next.
beforeEach(() => {
  feedback.showToast.mockReset()
  feedback.showActionSheet.mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('shell detection', () => {
  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false],
  ])('%j is a shell: %s', (win, expected) => {
    // The window is passed in, so the result does not depend on the globals the fake bridge sets.
    // A webkit object counts only with a handler named bridge.
    expect(isNativeShell(win)).toBe(expected)
  })
})

describe('back button', () => {
  it('asks the top screen as the system back, and pops it unless the screen keeps itself', async () => {
    const { bridge, nav } = await startShell('android')
    await nav.navigateTo('/packageOrder/relet?orderUid=O1')
    const asked: string[] = []
    let keep = true
    // The hook is pushed straight onto the page because onBackPress does nothing outside a
    // component. It reads `keep` when the event arrives, so the same hook holds the screen on the
    // first press and lets it go on the second.
    nav.topPage()!.hooks.backPress.push((event) => {
      asked.push(event.from)
      return keep
    })

    bridge.emit('App', 'backButton', { canGoBack: true })
    await nav.settled()
    expect(asked).toEqual(['backbutton'])
    expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/index', 'packageOrder/relet'])

    keep = false
    bridge.emit('App', 'backButton', { canGoBack: true })
    await nav.settled()
    expect(nav.currentPages().map((p) => p.route)).toEqual(['pages/index'])
    expect(bridge.optionsOf('App.minimizeApp')).toHaveLength(0)
  })

  it('after the web view reloaded, goes back through the stack it had before leaving the app', async () => {
    // Each history entry keeps the stack from the root up to itself: entry 0 holds one URL, entry
    // 2 all three. Starting at index 2 makes saved() return the full stack, from which the
    // navigator rebuilds three screens.
    const stack = ['/pages/user', '/packageOrder/mine', '/packageOrder/detail?orderUid=O1']
    const history = createMemoryHistory({
      entries: stack,
      stacks: stack.map((_, i) => stack.slice(0, i + 1)),
      index: 2,
    })
    const { bridge, nav } = await startShell('android', {}, { history, at: stack[2] })
    const routes = () => nav.currentPages().map((p) => p.route)
    expect(routes()).toEqual(['pages/user', 'packageOrder/mine', 'packageOrder/detail'])
    bridge.emit('App', 'backButton', { canGoBack: true })
    await nav.settled()
    expect(routes()).toEqual(['pages/user', 'packageOrder/mine'])
    bridge.emit('App', 'backButton', { canGoBack: true })
    await nav.settled()
    expect(routes()).toEqual(['pages/user'])
    expect(bridge.optionsOf('App.minimizeApp')).toHaveLength(0)
  })

  it('on a tab screen leaves the app', async () => {
    const { bridge, nav } = await startShell('android')
    bridge.emit('App', 'backButton', { canGoBack: false })
    // The plugin call travels through promises and emit returns nothing to await, so the bridge
    // log is checked only after a flush.
    await flush()
    expect(bridge.optionsOf('App.minimizeApp')).toHaveLength(1)
    expect(nav.currentPages()).toHaveLength(1)
  })
})

describe('device', () => {
  it("answers the phone's identifier, the same after the sign-out wipe", async () => {
    const { device, storage } = await startShell('ios')
    storage.setStorage('tokenid', 't')
    expect(await device.getDeviceInfo()).toEqual({ uuid: 'phone-7f3a' })
    storage.clearStorage()
    expect(storage.getStorage('tokenid')).toBe('')
    expect(await device.getDeviceInfo()).toEqual({ uuid: 'phone-7f3a' })
  })

  it('fails when the phone cannot tell its identifier', async () => {
    const { device } = await startShell('android', {
      'Device.getId': () => {
        // The bridge runs handlers inside a Promise constructor, so this throw reaches the app as
        // a rejected plugin call.
        throw new Error('unavailable')
      },
    })
    await expect(device.getDeviceInfo()).rejects.toThrow()
  })

  it('reports the platform, the installed version and locks portrait', async () => {
    const { bridge, device } = await startShell('ios')
    expect(device.getSystemInfo().platform).toBe('ios')
    // The version is read without awaiting, so it has to be known once startShell resolves. It is
    // the one App.getInfo answers above.
    expect(device.getInstalledVersion()).toBe('2.4.0')
    await device.lockPortrait()
    expect(bridge.optionsOf('ScreenOrientation.lock')).toEqual([{ orientation: 'portrait' }])
  })

  // The last column is the address the phone must receive, null meaning that nothing may be
  // opened. Phone numbers lose their spaces but keep hyphens and a leading plus: "400-820 8820"
  // becomes tel:400-8208820. Text without a digit never gets as far as a tel: address.
  it.each([
    [
      'a download address',
      (d: Dev) => d.openExternal('https://dl.example.com/tesmira.apk'),
      'https://dl.example.com/tesmira.apk',
    ],
    ['a script address', (d: Dev) => d.openExternal('javascript:alert(1)'), null],
    ['an app scheme', (d: Dev) => d.openExternal('intent://x#Intent;end'), null],
    ['a service number', (_d: Dev) => phone.makePhoneCall('400-820 8820'), 'tel:400-8208820'],
    [
      'a number with its country code',
      (_d: Dev) => phone.makePhoneCall('+86 138 0000 0000'),
      'tel:+8613800000000',
    ],
    ['something without a digit', (_d: Dev) => phone.makePhoneCall('客服'), null],
  ])('hands %s to the phone only when it is one', async (_label, act, opened) => {
    const { bridge, device } = await startShell('android')
    act(device)
    await flush()
    // Comparing the whole list catches a second opening as well as a missing or altered one.
    expect(bridge.optionsOf('AppLauncher.openUrl')).toEqual(opened ? [{ url: opened }] : [])
  })

  it.each([
    ['android', true, 1],
    ['ios', false, 0],
  ] as const)('on %s quits: %s', async (platform, can, exits) => {
    const { bridge, device } = await startShell(platform)
    expect(device.canQuit()).toBe(can)
    // quitApp is called even where canQuit answers false: on iOS it must do nothing rather than
    // reach App.exitApp.
    device.quitApp()
    await flush()
    expect(bridge.optionsOf('App.exitApp')).toHaveLength(exits)
  })

  it('copies to the system clipboard', async () => {
    const { bridge, clipboard } = await startShell('android')
    await clipboard.setClipboardData('TS20261223001')
    expect(bridge.optionsOf('Clipboard.write')).toEqual([{ string: 'TS20261223001' }])
  })

  // A rejected sheet ends in one of two ways. "Share canceled" is recognised as the user's choice,
  // so openSheet answers 'cancelled' and the clipboard stays untouched. "No activity" is rethrown
  // by openSheet, and shareLink then copies the link, giving one Clipboard.write.
  it.each([
    ["shares through the phone's sheet", () => ({ activityType: 'com.tencent.mm' }), 'shared', 0],
    [
      'reports a closed sheet as cancelled',
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
      0,
    ],
    ['copies the link when the sheet fails', () => Promise.reject(new Error('No activity')), 'copied', 1],
  ])('%s', async (_label, answer, outcome, copies) => {
    const { bridge } = await startShell('android', { 'Share.share': answer })
    const request = { title: '邀请好友', text: '一起来租首饰吧', url: 'https://tesmira.example/invite/K7' }
    expect(await shareLink(request)).toBe(outcome)
    expect(bridge.optionsOf('Share.share')).toEqual([expect.objectContaining({ url: request.url })])
    expect(bridge.optionsOf('Clipboard.write')).toEqual(copies ? [{ string: request.url }] : [])
  })

  it('takes the splash screen away once the first screen has rendered, and only then', async () => {
    const { bridge, nav } = await startShell('android')
    await flush()
    expect(bridge.optionsOf('SplashScreen.hide')).toHaveLength(0)
    // The flush before this shows that starting the shell does not hide the splash by itself. The
    // second screen is mounted too, to show that later renders do not hide it again.
    nav.mounted(nav.topPage()!)
    await nav.navigateTo('/packageGoods/detail?productUid=P1')
    nav.mounted(nav.topPage()!)
    await flush()
    expect(bridge.optionsOf('SplashScreen.hide')).toHaveLength(1)
  })
})

type Dev = typeof device

describe('photo and video pickers', () => {
  beforeEach(() => {
    // Each response body names the URL it was fetched from, so a test can tell that a picked file
    // holds the bytes of its own photo and not of a neighbour.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(new Blob([`bytes of ${url}`], { type: 'image/jpeg' }))),
    )
  })

  const photo = (n: number) => ({ webPath: `https://localhost/_capacitor_file_/p${n}.jpg`, format: 'jpeg' })

  it('picks several album photos with the limit and compression asked for', async () => {
    const { bridge, media } = await startShell('android', {
      'Camera.pickImages': () => ({ photos: [photo(1), photo(2), photo(3)] }),
    })
    // Compressed photos are asked for at quality 80, originals at 100 in the next test. With a
    // single source there is nothing to choose, so the action sheet must stay closed.
    const picked = await media.pickPhotos({ count: 3, sourceType: ['album'], sizeType: ['compressed'] })
    expect(bridge.optionsOf('Camera.pickImages')).toEqual([
      expect.objectContaining({ limit: 3, quality: 80 }),
    ])
    expect(picked!.map((p) => p.tempFilePath)).toEqual([photo(1).webPath, photo(2).webPath, photo(3).webPath])
    expect(picked![0].file).toBeInstanceOf(File)
    expect(await picked![1].file.text()).toBe(`bytes of ${photo(2).webPath}`)
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
  })

  it('takes a camera-only photo with the camera, at full quality for originals', async () => {
    const { bridge, media } = await startShell('ios', { 'Camera.getPhoto': () => photo(9) })
    await media.pickPhotos({ count: 1, sourceType: ['camera'], sizeType: ['original'] })
    expect(bridge.optionsOf('Camera.getPhoto')).toEqual([
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri', quality: 100 }),
    ])
  })

  // The sheet answers with the index of the tapped item, so 0 is the camera and 1 the album, in
  // the order of itemList. A single album photo also goes through Camera.getPhoto, not pickImages.
  it.each([
    [0, 'Camera.getPhoto', 'CAMERA'],
    [1, 'Camera.getPhoto', 'PHOTOS'],
  ])('with both sources lets the user choose (item %i)', async (item, call, source) => {
    feedback.showActionSheet.mockResolvedValue(item)
    const { bridge, media } = await startShell('android', { 'Camera.getPhoto': () => photo(1) })
    await media.pickPhotos({ count: 1 })
    expect(feedback.showActionSheet).toHaveBeenCalledWith({ itemList: ['拍摄', '从相册选择'] })
    expect(bridge.optionsOf(call)).toEqual([expect.objectContaining({ source })])
  })

  it.each([
    ['the source sheet is dismissed', () => feedback.showActionSheet.mockResolvedValue(null), undefined],
    [
      'the camera is closed',
      () => feedback.showActionSheet.mockResolvedValue(0),
      'User cancelled photos app',
    ],
  ])('answers null when %s', async (_label, arrange, cameraError) => {
    // The table holds functions because an answer set while the table is built would be wiped by
    // the mockReset before each test.
    arrange()
    const { media } = await startShell('android', {
      'Camera.getPhoto': () => {
        // After a dismissed sheet the camera must not open. If it did, this error, which does not
        // speak of cancelling, would stand in for the null expected below.
        throw new Error(cameraError ?? 'should not open')
      },
    })
    expect(await media.pickPhotos({ count: 1 })).toBeNull()
  })

  it('lets a camera failure through as a failure', async () => {
    const { media } = await startShell('android', {
      'Camera.getPhoto': () => {
        throw new Error('Unable to access camera')
      },
    })
    await expect(media.pickPhotos({ count: 1, sourceType: ['camera'] })).rejects.toThrow('camera')
  })

  it('records video with the front camera, the longest duration and compression', async () => {
    const { bridge, media } = await startShell('android', {
      'VideoCapture.record': () => ({ path: '/data/cache/v1.mp4', mimeType: 'video/mp4' }),
    })
    const picked = await media.pickVideo({ sourceType: ['camera'], maxDuration: 60, compressed: true })
    expect(bridge.optionsOf('VideoCapture.record')).toEqual([
      { maxDuration: 60, compressed: true, camera: 'front' },
    ])
    expect(picked!.tempFilePath).toBe('https://localhost/_capacitor_file_/data/cache/v1.mp4')
    expect(picked!.file.name).toBe('video.mp4')
  })

  it('without the recorder plugin falls back to the web recorder', async () => {
    // (a shell without the plugin, played on iOS: see the vendor plugins below)
    const { media } = await startShell('ios')
    // No VideoCapture answer is given, so the plugin is absent from the shell. The spy replaces
    // the web recorder, which must get the request unchanged, without the front camera added for
    // the plugin.
    const web = vi.spyOn(media.webMedia, 'pickVideo').mockResolvedValue(null)
    await media.pickVideo({ sourceType: ['camera'], maxDuration: 60 })
    expect(web).toHaveBeenCalledWith({ sourceType: ['camera'], maxDuration: 60 })
  })
})

// Capacitor decides at its first load which plugins the shell carries on the platform of that load (Android,
// with every plugin); the builds without a plugin are therefore played on iOS.
describe('vendor plugins', () => {
  const request = { provider: 'wxpay', orderInfo: '{"prepayId":"wx1"}', prepayId: 'wx1' }

  it('without WeChat Pay in the build says so and reports failure', async () => {
    await startShell('ios')
    await expect(requestPayment(request)).rejects.toThrow()
    // The message is shown before the promise rejects, so the user learns why even if the caller
    // ignores the error.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '微信支付暂不可用', icon: 'none' })
  })

  // Only 0 resolves. -2 rejects as PaymentCancelled and -1 as a plain error, a difference this
  // test folds into false.
  it.each([
    [0, true],
    [-2, false],
    [-1, false],
  ])('with WeChat Pay, result code %i counts as paid: %s', async (errCode, paid) => {
    const { bridge } = await startShell('android', { 'Wxpay.requestPayment': () => ({ errCode }) })
    const outcome = requestPayment(request).then(
      () => true,
      () => false,
    )
    expect(await outcome).toBe(paid)
    expect(bridge.optionsOf('Wxpay.requestPayment')).toEqual([request])
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  // Code 0 stands for a check that gave no verdict, whether the plugin is missing or threw, and
  // only the missing one shows a toast. Codes 1 and 3 are passed on as the plugin gave them.
  it.each([
    ['is missing', undefined, 0, true],
    ['passes', () => ({ code: 1 }), 1, false],
    ['fails', () => ({ code: 3 }), 3, false],
    [
      'breaks',
      () => {
        throw new Error('sdk')
      },
      0,
      false,
    ],
  ])('the face check calls back once when the plug-in %s', async (_label, handler, code, toast) => {
    const { bridge } = await startShell(
      handler ? 'android' : 'ios',
      handler ? { 'FaceVerify.RPBasic': handler } : {},
    )
    const callback = vi.fn()
    requireFaceVerifyPlugin()!.RPBasic({ verifyToken: 'vt-1' }, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalled())
    // waitFor returns at the first callback, so this extra turn gives a wrongly repeated one time
    // to arrive before the full call list is compared.
    await flush()
    expect(callback.mock.calls).toEqual([[{ code }]])
    if (handler) expect(bridge.optionsOf('FaceVerify.RPBasic')).toEqual([{ verifyToken: 'vt-1' }])
    expect(feedback.showToast).toHaveBeenCalledTimes(toast ? 1 : 0)
  })
})
