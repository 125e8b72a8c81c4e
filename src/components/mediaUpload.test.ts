/*
 * Runs the upload functions against a fake picker, fake feedback and a stubbed `fetch`, with the
 * real upload API in between. Each test says what the picker returns and queues the service's
 * replies in `replies`; the stub records each request in `sent` and answers with the next reply.
 * The assertions then compare requests, results and the toasts or loading mask shown to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/core/config'
import { setStorage } from '@/platform/storage'
import { TOKENID } from '@/core/storageKeys'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * hoisted as well.
 */
const media = vi.hoisted(() => ({ pickPhotos: vi.fn(), pickVideo: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/media', () => media)
vi.mock('@/platform/feedback', () => feedback)

import { toServicePath } from '@/api/upload'
import { uploadPhoto, uploadVideo } from './mediaUpload'

/**
 * What a test needs to know of one request, copied at the moment it is made.
 */
interface Sent {
  url: string
  headers: Record<string, string>
  field: string[]
  fileName: string
}

let sent: Sent[] = []
/**
 * Replies are functions, so each `Response` is built when its request arrives; a reply can then
 * also throw, reject or change state first.
 */
let replies: Array<() => Response> = []

const picked = (name: string) => ({
  file: new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' }),
  tempFilePath: `blob:${name}`,
})
/**
 * Both addresses are full ones under the OSS origin: `okReply(1)` gives the origin followed by
 * `upload/p1.jpg`.
 */
const okReply = (n: number) => () =>
  new Response(
    JSON.stringify({
      statusCode: 2000,
      body: {
        url: `${AppConfig.oss.origin}upload/p${n}.jpg`,
        path: `${AppConfig.oss.origin}upload/p${n}.jpg`,
      },
    }),
  )

beforeEach(() => {
  sent = []
  replies = []
  // Clears the recorded calls, so counts such as `toHaveBeenCalledTimes(1)` concern one test only.
  vi.clearAllMocks()
  setStorage(TOKENID, 'tok-1')
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const form = init.body as FormData
      const file = form.get('file') as File
      sent.push({
        url,
        headers: { ...(init.headers as Record<string, string>) },
        field: [...form.keys()],
        fileName: file.name,
      })
      const next = replies.shift()
      // Running out of replies looks like a network failure, so a request the test did not plan
      // for cannot pass as a success.
      if (!next) throw new TypeError('network down')
      return next()
    }),
  )
})

afterEach(() => vi.unstubAllGlobals())

describe('uploadPhoto', () => {
  it('uploads the picked photos one by one in picking order, each with the token only', async () => {
    media.pickPhotos.mockResolvedValue([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')])
    replies = [okReply(1), okReply(2), okReply(3)]
    const files = await uploadPhoto({ count: 3, action: 'market/v1/file/public/Commit' })

    expect(media.pickPhotos).toHaveBeenCalledWith({ count: 3, sourceType: ['camera', 'album'] })
    // `uploadPhoto` also hands over names such as `photo-1.jpg`, but a picked file that has a name
    // of its own is sent under that name.
    expect(sent.map((s) => s.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    for (const s of sent) {
      expect(s.url).toBe(`${AppConfig.api}market/v1/file/public/Commit`)
      // An exact match, so a `Content-Type` set by hand would fail here: `fetch` has to write that
      // header itself, with the boundary of the form data.
      expect(s.headers).toEqual({ Authorization: 'quorlen tok-1' })
      expect(s.field).toEqual(['file'])
    }
    expect(files.map((f) => toServicePath(f.path))).toEqual([
      'upload/p1.jpg',
      'upload/p2.jpg',
      'upload/p3.jpg',
    ])
    // One mask covers the whole batch rather than one for each photo.
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  // The last three cases arrive as HTTP 200, so success has to be judged by the reply's content
  // and not by its status alone.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('down'))],
    ['the service answers HTTP 500', () => new Response('oops', { status: 500 })],
    [
      'the envelope has no body',
      () => new Response(JSON.stringify({ statusCode: 400, notification: '只能上传图片' })),
    ],
    [
      'the body has an empty path',
      () => new Response(JSON.stringify({ statusCode: 2000, body: { url: '', path: '' } })),
    ],
    ['the reply is not JSON', () => new Response('<html>')],
  ])('fails with "上传失败" and stops when %s on the second photo', async (_case, second) => {
    media.pickPhotos.mockResolvedValue([picked('a.jpg'), picked('b.jpg'), picked('c.jpg')])
    replies = [okReply(1), second as () => Response, okReply(3)]
    await expect(uploadPhoto({ count: 3, action: 'market/v1/file/public/order' })).rejects.toBeTruthy()
    // The first photo went through and the second failed, so two requests mean the third was never
    // tried, though a good reply was waiting for it.
    expect(sent).toHaveLength(2)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
  })

  it('reads the token afresh for each file', async () => {
    media.pickPhotos.mockResolvedValue([picked('a.jpg'), picked('b.jpg')])
    replies = [
      () => {
        // The token changes while the first upload is still being answered, so the second request
        // carries `tok-2` only if the token is read for each file.
        setStorage(TOKENID, 'tok-2')
        return okReply(1)()
      },
      okReply(2),
    ]
    await uploadPhoto({ count: 2, action: 'market/v1/file/public/order' })
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['quorlen tok-1', 'quorlen tok-2'])
  })

  // A count of 0 is turned down before the picker opens, whereas a missing path is noticed only
  // after picking. Cancelling gives null and stays silent, hence no toast text in that row.
  it.each([
    ['a count of 0', { count: 0, action: 'x' }, [picked('a.jpg')], '没有上传的数量'],
    ['no upload path', { count: 1 }, [picked('a.jpg')], '缺少上传的URL'],
    ['cancelled picking', { count: 1, action: 'x' }, null, undefined],
  ])('uploads nothing for %s', async (_case, options, pick, toast) => {
    media.pickPhotos.mockResolvedValue(pick)
    await expect(uploadPhoto(options)).resolves.toEqual([])
    expect(sent).toHaveLength(0)
    if (toast) expect(feedback.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(feedback.showToast).not.toHaveBeenCalled()
  })
})

describe('uploadVideo', () => {
  it('uploads to the private video path with its own loading text and yields the local address', async () => {
    media.pickVideo.mockResolvedValue({
      file: new File([new Uint8Array(8)], 'v.mp4'),
      tempFilePath: 'blob:v',
    })
    replies = [okReply(9)]
    // Called without options, so the default video path is used.
    const video = await uploadVideo()
    expect(sent[0].url).toBe(`${AppConfig.api}Market/v1/File/private/Video`)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '上传视频中' })
    // The service's reply has no `tempFilePath`; it is added from the picked video.
    expect(video).toEqual({
      url: `${AppConfig.oss.origin}upload/p9.jpg`,
      path: `${AppConfig.oss.origin}upload/p9.jpg`,
      tempFilePath: 'blob:v',
    })
  })

  it('fails with "上传失败" when the service keeps the body', async () => {
    media.pickVideo.mockResolvedValue({
      file: new File([new Uint8Array(8)], 'v.mp4'),
      tempFilePath: 'blob:v',
    })
    // HTTP 200 with an envelope that lacks a body still counts as a failed upload.
    replies = [() => new Response(JSON.stringify({ statusCode: 400 }))]
    await expect(uploadVideo()).rejects.toBeTruthy()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
  })
})

describe('toServicePath', () => {
  // The OSS origin is cut off when present, and a path that is already relative comes back as it
  // was.
  it.each([
    [`${AppConfig.oss.origin}upload/order/a.png`, 'upload/order/a.png'],
    ['upload/order/a.png', 'upload/order/a.png'],
  ])('%s → %s', (path, expected) => expect(toServicePath(path)).toBe(expected))
})
