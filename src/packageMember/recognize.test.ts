/*
 * Takes a member through certification: the entry decided by her state, the face check, the video
 * in which the drawn digits are read, and the sending of both. The API, the upload, the face
 * plugin and feedback are spies, with `face` holding the code the plugin will answer and the
 * tokens it was given. `open` sets the state before mounting, and `tap` lets the button's burst
 * pass, so taps can follow one another. The pure functions recognizeEntry and drawFigure are also
 * checked directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))
const api = vi.hoisted(() => ({
  isAuthentication: vi.fn(),
  addAuthentication: vi.fn(),
  getUserInfo: vi.fn(),
  getVerifyToken: vi.fn(),
  uploadVideo: vi.fn(),
}))
vi.mock('@/api/user', () => api)
vi.mock('@/api/system', () => ({ getVerifyToken: api.getVerifyToken }))
vi.mock('@/components/mediaUpload', () => ({ uploadVideo: api.uploadVideo }))
vi.mock('@/api/upload', () => ({ toServicePath: (p: string) => p.replace('http://img/', '') }))
/**
 * The dialog answers "confirm" by default, so code waiting on it carries on without a case having
 * to set anything. clearAllMocks leaves this answer in place.
 */
const feedback = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)
/**
 * Read when the plugin is called and not when it is mocked, so a case can change `code` between
 * two tries.
 */
const face = vi.hoisted(() => ({ code: 1, calls: [] as string[] }))
vi.mock('@/platform/faceVerify', () => ({
  requireFaceVerifyPlugin: () => ({
    // Notes the token, then calls back at once with the current code: 1 passes the check, and the
    // 0 used below does not.
    RPBasic: ({ verifyToken }: { verifyToken: string }, cb: (r: { code: number }) => void) => {
      face.calls.push(verifyToken)
      cb({ code: face.code })
    },
  }),
}))

import Recognize from './recognize.vue'
import { drawFigure, recognizeEntry } from './recognize/entry'
import { mountScreen } from '@/components/testing/fakePage'
import { clearStorage } from '@/platform/storage'

let screen: ReturnType<typeof mountScreen>
async function open(state: number) {
  api.isAuthentication.mockResolvedValue(state)
  screen = mountScreen(Recognize, 'packageMember/recognize')
  screen.load()
  await flushPromises()
}
/**
 * Promises are flushed before the clock moves, so the handler's work is under way when the 600 ms
 * pass. Those 600 ms also fire shorter timers the tap has started, which matters where a delay is
 * being checked.
 */
async function tap(el: { trigger: (e: string) => Promise<void> } | undefined) {
  await el!.trigger('click')
  await flushPromises()
  vi.advanceTimersByTime(600)
}
/**
 * Looks at elements with the button role as well as real buttons, because the steps' lines can be
 * tapped too. It gives undefined when nothing matches, and `tap` then throws.
 */
const find = (text: string) =>
  screen.wrapper.findAll('[role="button"], button').find((b) => b.text().includes(text))
const mainButton = () => screen.wrapper.find('.recognize__button')
const activeStep = () => screen.wrapper.find('[aria-current="step"]').text()
const digits = () => screen.wrapper.find('.recognize__figure').text()

beforeEach(() => {
  // the kit's buttons take one tap per burst: the tests let the burst pass between taps
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  clearStorage()
  vi.clearAllMocks()
  face.code = 1
  face.calls = []
  // Counts anew in each case, so the first token is T1 and the next T2, which shows how many were
  // asked for and which one was sent.
  let n = 0
  api.getVerifyToken.mockImplementation(async () => ({ verifyToken: `T${++n}` }))
  api.addAuthentication.mockResolvedValue(7)
  api.getUserInfo.mockResolvedValue({})
})
afterEach(() => {
  screen?.wrapper.unmount()
  vi.useRealTimers()
})

describe('entry by certification state', () => {
  // States 1 and 2 end at once and 5 skips the real-name step. The others start from the
  // beginning, as does undefined: it turns into NaN, which matches neither the table nor 5.
  it.each([
    [0, { kind: 'start', recognizeStatus: 0, active: 0 }],
    [1, { kind: 'done', content: '不需要做任何认证' }],
    [2, { kind: 'done', content: '认证审核中，不需要做任何认证，请等待审核结果' }],
    [4, { kind: 'start', recognizeStatus: 0, active: 0 }],
    [5, { kind: 'start', recognizeStatus: 1, active: 1 }],
    [3, { kind: 'start', recognizeStatus: 0, active: 0 }],
    [undefined, { kind: 'start', recognizeStatus: 0, active: 0 }],
  ])('state %s', (state, outcome) => expect(recognizeEntry(state)).toEqual(outcome))

  it('tells a member under review she is done and sends her back, offering nothing else', async () => {
    await open(2)
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '已完成认证',
      content: '认证审核中，不需要做任何认证，请等待审核结果',
      showCancel: false,
    })
    expect(nav.navigateBack).toHaveBeenCalledOnce()
    expect(screen.wrapper.find('.recognize__content').exists()).toBe(false)
  })
})

describe('certification screen', () => {
  // The random source is passed in to reach both ends: 0.999999 times 10 rounds down to 9, and 0
  // gives 0, so a digit can never become two characters.
  it('draws five digits 0–9', () => {
    expect(drawFigure(() => 0.999999)).toBe('99999')
    expect(drawFigure(() => 0)).toBe('00000')
    expect(drawFigure()).toMatch(/^\d{5}$/)
  })

  it('passes the face check, records twice with the same digits, and sends the last video with this visit’s token', async () => {
    await open(0)
    // The main button stays shut until the face check has passed, even with the agreement ticked.
    expect(mainButton().attributes('disabled')).toBeDefined()
    face.code = 0
    await tap(find('去认证'))
    await flushPromises()
    expect(find('去认证')).toBeDefined() // did not pass: still the real-name step
    face.code = 1
    await tap(find('去认证'))
    await flushPromises()
    expect(face.calls).toEqual(['T1', 'T2']) // a new token for each try
    expect(screen.wrapper.text()).toContain('已通过实名认证')
    await tap(mainButton())
    expect(activeStep()).toContain('上传视频')
    expect(mainButton().text()).toBe('提交')

    // Kept for later comparison: a second recording must not draw new digits, or the video and the
    // figure sent with it would not match.
    const shown = digits()
    expect(shown).toMatch(/^\d{5}$/)
    api.uploadVideo.mockResolvedValueOnce({ url: 'u1', path: 'http://img/v/1.mp4', tempFilePath: 'blob:1' })
    await tap(find('录制'))
    await flushPromises()
    api.uploadVideo.mockResolvedValueOnce({ url: 'u2', path: 'http://img/v/2.mp4', tempFilePath: 'blob:2' })
    await tap(find('录制'))
    await flushPromises()
    expect(api.uploadVideo).toHaveBeenCalledWith(
      expect.objectContaining({ sourceType: ['camera'], maxDuration: 60 }),
    )
    expect(digits()).toBe(shown)
    // One video remains after two recordings, so the second has replaced the first.
    expect(screen.wrapper.findAll('video').map((v) => v.attributes('src'))).toEqual(['blob:2'])

    // Triggered directly and not through `tap`, whose 600 ms would already have run the redirect
    // that is expected after 400 ms.
    await mainButton().trigger('click')
    await flushPromises()
    // T2 is the token of the try that passed; T1 belonged to the failed one. The path is sent
    // without its host.
    expect(api.addAuthentication).toHaveBeenCalledWith({ video: 'v/2.mp4', figure: shown, verifyToken: 'T2' })
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    expect(nav.redirectTo).toHaveBeenCalledWith('/packageMember/recognizeResult')
  })

  it('starts a member in state 5 at the passed line and sends an empty token', async () => {
    await open(5)
    expect(screen.wrapper.text()).toContain('已通过实名认证')
    expect(activeStep()).toContain('上传视频')
    await tap(find('已通过实名认证'))
    api.uploadVideo.mockResolvedValueOnce({ url: 'u', path: 'v/9.mp4', tempFilePath: 'blob:9' })
    await tap(find('录制'))
    await flushPromises()
    await tap(mainButton())
    await flushPromises()
    // No face check ran in this visit, so there is no token to send, and the field is an empty
    // text rather than left out.
    expect(api.addAuthentication).toHaveBeenCalledWith(expect.objectContaining({ verifyToken: '' }))
  })

  it('asks for a video before sending, and keeps the earlier video when a recording fails', async () => {
    await open(5)
    await tap(mainButton())
    await tap(mainButton())
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '视频不能为空！', icon: 'none' })
    api.uploadVideo.mockResolvedValueOnce({ url: 'u', path: 'v/1.mp4', tempFilePath: 'blob:1' })
    await tap(find('录制'))
    await flushPromises()
    // The failure comes after one good recording, so the screen has something to lose: blob:1 must
    // still be shown.
    api.uploadVideo.mockRejectedValueOnce(new Error('upload failed'))
    await tap(find('录制'))
    await flushPromises()
    expect(screen.wrapper.find('video').attributes('src')).toBe('blob:1')
    expect(api.addAuthentication).not.toHaveBeenCalled()
  })

  it('disables the button at every step while the agreement is unticked; the line stays tappable', async () => {
    await open(5)
    // The agreement starts ticked, so this first tap unticks it and the one at the end ticks it
    // again.
    await screen.wrapper.find('.kit-checkbox').trigger('click')
    expect(mainButton().attributes('disabled')).toBeDefined()
    expect(mainButton().classes()).toContain('kit-button--info')
    await tap(find('已通过实名认证'))
    expect(activeStep()).toContain('上传视频')
    expect(mainButton().attributes('disabled')).toBeDefined()
    await screen.wrapper.find('.kit-checkbox').trigger('click')
    expect(mainButton().classes()).toContain('kit-button--primary')
  })
})
