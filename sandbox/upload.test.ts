/*
 * Drives the sandbox in process through Fastify's inject, so no port is opened, and checks
 * uploads, resized pictures and the web app's pages and envelopes. The tests share `sandbox` and
 * `dir`: a hook or the test itself fills them, and one afterEach closes the app and deletes the
 * folder. Where the database is a file in `dir`, uploads and the picture cache land beside it,
 * which lets a test look at the disk as well as at the reply. API refusals mostly arrive as HTTP
 * 200 with the real code in the envelope, while the image host answers with plain HTTP codes.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import Database from 'better-sqlite3'
import { crc32, deflateSync } from 'node:zlib'
import { newSandbox, ORIGIN, tinyMp4 } from './test-support.ts'
import { PHOTO_LIMIT } from './api/routes/upload.ts'
import { CONTENT_SECURITY_POLICY } from './hosts/webapp.ts'

/**
 * A real recording, uploaded unchanged as the good WebM and with its doc type overwritten as the
 * bad one.
 */
const CLIP = path.join(import.meta.dirname, 'assets', 'demo-clip.webm')

let sandbox: ReturnType<typeof newSandbox>
let dir: string
// The app closes first, so that nothing still has the database open when its folder goes. A block
// that sets no `dir` leaves the value of an earlier test here, and `force` keeps rmSync from
// throwing on a folder already deleted.
afterEach(async () => {
  await sandbox?.app.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Writes the multipart body by hand, so the file name reaches the server exactly as given, `../`
 * included. The part is labelled octet-stream and so gives no hint of the file's type. The
 * boundary in the header must match the one in the body, where two dashes go before it, and the
 * line break before the closing boundary belongs to the delimiter, not to the file.
 */
function multipart(fileName: string, data: Buffer, field = 'file') {
  const boundary = '----sandboxtest'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const png = (w = 40, h = 30) =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#c08080' } })
    .png()
    .toBuffer()
const mp4Header = () => tinyMp4()

/**
 * Returns the HTTP status beside the envelope because the two differ: a refused file is HTTP 200
 * with 400 inside, a bad token is HTTP 401.
 */
async function upload(token: string, url: string, fileName: string, data: Buffer) {
  const { payload, headers } = multipart(fileName, data)
  const res = await sandbox.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, host: '127.0.0.1:8080', authorization: `quorlen ${token}` },
  })
  return {
    status: res.statusCode,
    envelope: res.json() as {
      statusCode: number
      notification: string
      body?: { url: string; path: string }
    },
  }
}

describe('uploads', () => {
  let token: string
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-upload-'))
    // The database must be a file inside `dir`: the tests look for stored files under
    // `dir/uploads`.
    sandbox = newSandbox({ db: path.join(dir, 'sandbox.db') })
    token = (await sandbox.signIn('13800138000')).accessToken
  })

  it('stores a photo under a generated name inside the upload folder, whatever the file was called', async () => {
    const res = await upload(
      token,
      '/api/market/v1/file/public/avatar',
      '../../../../tmp/evil.png',
      await png(),
    )
    expect(res.envelope.statusCode).toBe(2000)
    const { url, path: stored } = res.envelope.body!
    // The name is 32 hex digits plus an extension, with nothing left of the name that was sent.
    expect(url).toMatch(new RegExp(`^${ORIGIN}/oss/origin/upload/avatar/[0-9a-f]{32}\\.png$`))
    expect(stored).toBe(url)
    expect(readdirSync(path.join(dir, 'uploads', 'upload', 'avatar'))).toHaveLength(1)
    // Following the `../` steps in the sent name could have ended here, so statSync must find no
    // file.
    expect(() => statSync('/tmp/evil.png')).toThrow()

    // inject wants a path, so the origin is cut off the full address.
    const served = await sandbox.app.inject({ method: 'GET', url: url.slice(ORIGIN.length) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')

    // The avatar path may then go into the profile, and comes back as a full address.
    const relative = url.slice(`${ORIGIN}/oss/origin/`.length)
    await sandbox.call('PUT', '/api/market/v1/UserInfo', { token, body: { picture: relative } })
    const me = await sandbox.call<{ picture: string }>('GET', '/api/market/v1/UserInfo', { token })
    expect(me.envelope.body!.picture).toBe(url)
  })

  // `make` may return a buffer or a promise, and the await below takes both. The oversized photo
  // begins with the JPEG signature FF D8 FF, so its size is the reason for the refusal and not its
  // type: 3 + PHOTO_LIMIT + 10 bytes is 13 over the limit.
  it.each([
    [
      'a photo over the limit',
      '/api/market/v1/file/public/Commit',
      'big.jpg',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(PHOTO_LIMIT + 10)]),
      '10MB',
    ],
    [
      'a text file named .jpg',
      '/api/market/v1/file/public/order',
      'a.jpg',
      async () => Buffer.from('hello, not a picture'),
      '只能上传',
    ],
    [
      'a video sent as a photo',
      '/api/market/v1/file/public/avatar',
      'v.png',
      async () => mp4Header(),
      '只能上传',
    ],
    ['a photo sent as the video', '/api/Market/v1/File/private/Video', 'p.mp4', () => png(), '只能上传'],
    ['an empty file', '/api/market/v1/file/public/avatar', 'e.png', async () => Buffer.alloc(0), '空'],
  ])('refuses %s', async (_case, url, name, make, message) => {
    const res = await upload(token, url, name, await make())
    expect(res.status).toBe(200)
    expect(res.envelope.statusCode).toBe(400)
    expect(res.envelope.notification).toContain(message)
    // readdirSync throws because the folder does not exist: it is made only once a file is kept,
    // so a refusal leaves not even an empty folder.
    expect(() => readdirSync(path.join(dir, 'uploads', 'upload'))).toThrow()
  })

  it('accepts a video by its bytes, needs a token and keeps it off the public host', async () => {
    // The name `clip` has no extension and the part claims no video type, so the `.mp4` checked
    // next can come only from the bytes.
    const { url } = (await upload(token, '/api/Market/v1/File/private/Video', 'clip', mp4Header())).envelope
      .body!
    expect(url).toMatch(/\.mp4$/)
    // Leaves the path relative to the host's root, which both the public and the operator address
    // take after their own prefix.
    const file = new URL(url).pathname.replace('/oss/origin/', '')
    expect((await sandbox.app.inject({ method: 'GET', url: `/oss/origin/${file}` })).statusCode).toBe(404)
    const staff = await sandbox.app.inject({ method: 'GET', url: `/sandbox/operator/uploads/${file}` })
    expect(staff.statusCode).toBe(200)
    expect(staff.headers['content-type']).toBe('video/mp4')
    // The word `expired` is just a token that was never issued. This refusal is a true HTTP 401,
    // unlike the envelope refusals above.
    expect((await upload('expired', '/api/market/v1/file/public/avatar', 'a.png', await png())).status).toBe(
      401,
    )
  })
})

describe('image host', () => {
  beforeEach(() => {
    sandbox = newSandbox()
  })
  const get = (url: string) => sandbox.app.inject({ method: 'GET', url })

  // The expected sizes follow from a square source. For a box of 300 by 100, m_lfit stays inside
  // it and gives 100x100, while m_mfit covers it and gives 300x300. Fill, fixed and pad give
  // exactly the box asked for, and a lone width of 120 brings the height along to 120.
  it.each([
    ['m_fill,w_498,h_564', 498, 564],
    ['m_fixed,w_100,h_300', 100, 300],
    ['m_pad,w_300,h_100', 300, 100],
    ['m_lfit,w_300,h_100', 100, 100],
    ['m_mfit,w_300,h_100', 300, 300],
    ['w_120', 120, 120],
    ['m_fill,w_1125,h_540', 1125, 540],
  ])('answers %s at %ix%i', async (process, width, height) => {
    const res = await get(`/oss/origin/goods/ring/P1-1.jpg?x-oss-process=image/resize,${process}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Measures the picture from the bytes returned, so a reply that sent the source unresized
    // would fail.
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([width, height])
  })

  it('resizes pictures of the static host too, keeping PNG', async () => {
    const res = await get('/oss/static/app/app-logo.png?x-oss-process=image/resize,m_fill,w_80,h_80')
    expect(res.headers['content-type']).toBe('image/png')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width: 80, height: 80, format: 'png' })
  })

  // Covers a zero, a mode that does not exist, a width that is no number, one far too large, a
  // resize with no parameters, another operation and an unknown key. The unknown `x_1` is refused,
  // not ignored, whereas `color_ffffff` is accepted further down.
  it.each([
    'image/resize,m_fill,w_0,h_10',
    'image/resize,m_zoom,w_10',
    'image/resize,w_abc',
    'image/resize,w_99999',
    'image/resize',
    'image/rotate,90',
    'image/resize,m_fill,w_10,x_1',
  ])('answers 400 for %s', async (process) => {
    const res = await get(`/oss/origin/goods/ring/P1-1.jpg?x-oss-process=${process}`)
    expect(res.statusCode).toBe(400)
  })

  // The slashes are written as %2f because URL parsing would resolve plain `../` steps before the
  // route saw them.
  it.each([
    '/oss/origin/goods/ring/P999-1.jpg',
    '/oss/origin/..%2f..%2fpackage.json',
    '/oss/static/app/nothing.png',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('the web app and envelopes', () => {
  it('serves index.html for deep links with the CSP, and hashed assets for good', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-'))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    sandbox = newSandbox({ distDir: dir })
    // The second address matches no file in the folder, so the server must fall back to index.html
    // and let the app do the routing.
    for (const url of ['/', '/packageGoods/detail?productUid=P1']) {
      const res = await sandbox.app.inject({ method: 'GET', url })
      expect(res.body).toContain('<title>app</title>')
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
      // The page must be checked again on each visit, since it names the hashed assets of the
      // current build. The assets themselves can be kept for a year, because changed content gets
      // a new name.
      expect(res.headers['cache-control']).toBe('no-cache')
    }
    const asset = await sandbox.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it("allows the page's own inline script by its hash, and no other", async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-'))
    const code = 'fetch("/api/x")'
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><script>${code}</script><title>app</title>`)
    sandbox = newSandbox({ distDir: dir })
    const csp = String(
      (await sandbox.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    // A CSP hash covers the exact text between the script tags, so one space more or less would
    // give another value.
    const hash = createHash('sha256').update(code).digest('base64')
    // The semicolon is part of the check: nothing may follow the hash in this directive.
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`)
    expect(csp.match(/'sha256-/g)).toHaveLength(1)
    // Looks at script-src alone, so the other directives are not judged here.
    expect(csp.split('; ').find((d) => d.startsWith('script-src'))).not.toContain('unsafe')
  })

  it('compresses large replies when asked', async () => {
    sandbox = newSandbox()
    const res = await sandbox.app.inject({
      method: 'GET',
      url: '/api/market/v1/product?pageSize=50',
      headers: { 'accept-encoding': 'gzip' },
    })
    // inject does not unpack the reply, so the header is still there to read.
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  // Payloads are ready-made strings, so the broken JSON goes out as it stands instead of being
  // serialized into something valid.
  it.each([
    ['an unknown API path', 'GET', '/api/market/v1/Nothing', undefined, 404],
    ['broken JSON', 'POST', '/api/market/v1/auth/moblie', '{"mobile":', 400],
    ['a body that is a list', 'POST', '/api/market/v1/auth/moblie', '[1,2]', 400],
    ['an unknown order', 'GET', '/api/market/v1/orders/Detail/nothing', undefined, 404],
  ])('answers %s with an envelope over HTTP 200', async (_case, method, url, payload, statusCode) => {
    sandbox = newSandbox()
    const token = (await sandbox.signIn('13800138000')).accessToken
    const res = await sandbox.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', authorization: `quorlen ${token}` },
    })
    expect(res.statusCode).toBe(200)
    const envelope = res.json() as { statusCode: number; notification: string }
    expect(envelope.statusCode).toBe(statusCode)
    // At least one Chinese character must be in the message, which a framework's own English error
    // text would not have.
    expect(envelope.notification).toMatch(/[\u4e00-\u9fa5]/)
  })
})

/** A PNG whose header claims a size its few bytes could never hold: decoding it would take gigabytes. */
function pixelBomb(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes
  // beyond the data. The CRC covers type and data but not the length. For IHDR with 13 bytes of
  // data the chunk is 25 bytes long and its CRC starts at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), 8 + data.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 2 (RGB), then the standard compression and filter methods and
  // no interlacing. At 20000 by 20000 that claims 1.2 billion bytes of pixels, while the IDAT
  // below unpacks to 1024.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('uploads closed to smuggled content', () => {
  let token: string
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-upload-'))
    sandbox = newSandbox({ db: path.join(dir, 'sandbox.db') })
    token = (await sandbox.signIn('13800138000')).accessToken
  })
  const AVATAR = '/api/market/v1/file/public/avatar'
  const VIDEO = '/api/Market/v1/File/private/Video'
  const jpeg = () =>
    sharp({ create: { width: 20, height: 20, channels: 3, background: '#806040' } })
      .jpeg()
      .toBuffer()
  // Lists folders as well as files, so an empty list means that not even a subfolder was made. A
  // folder that does not exist counts as empty.
  const stored = () => {
    try {
      return readdirSync(path.join(dir, 'uploads', 'upload'), { recursive: true })
    } catch {
      return []
    }
  }

  // Each row should fail for its own reason, so the expected words differ. The PNG cut to 40 bytes
  // keeps its signature and IHDR (8 + 25 = 33) and breaks off in the next chunk. The short MP4 has
  // a valid 24-byte ftyp box (0x18) with only zeros after it. The WebM goes through latin1, which
  // maps each byte to one character and back, so swapping four letters changes nothing else.
  it.each([
    [
      'a GIF header before a script',
      AVATAR,
      '夹带',
      async () => Buffer.from('GIF89a<script>alert(1)</script>'),
    ],
    [
      'a JPEG with PHP after it',
      AVATAR,
      '夹带',
      async () => Buffer.concat([await jpeg(), Buffer.from('<?php system($_GET["c"]); ?>')]),
    ],
    [
      'an SVG with a script',
      AVATAR,
      '只能上传',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ['a zero-byte file', AVATAR, '空', async () => Buffer.alloc(0)],
    ['a PNG cut short', AVATAR, '无法识别', async () => (await png()).subarray(0, 40)],
    ['a PNG that claims 20000 × 20000 pixels', AVATAR, '尺寸过大', async () => pixelBomb(20000, 20000)],
    [
      'an MP4 that is only its first bytes',
      VIDEO,
      '视频文件已损坏',
      async () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)]),
    ],
    ['an MP4 whose box runs past the end', VIDEO, '视频文件已损坏', async () => tinyMp4().subarray(0, 150)],
    [
      'a WebM of another doc type',
      VIDEO,
      '视频文件已损坏',
      async () => Buffer.from(readFileSync(CLIP).toString('latin1').replace('webm', 'xxxx'), 'latin1'),
    ],
  ])('refuses %s sent to %s (%s) and keeps nothing', async (_case, url, reason, make) => {
    // The file is called `x` in each row, so the verdict rests on the bytes alone.
    const res = await upload(token, url, 'x', await make())
    expect(res.envelope.statusCode).toBe(400)
    expect(res.envelope.notification).toMatch(/^上传失败：/)
    expect(res.envelope.notification).toContain(reason)
    expect(stored()).toEqual([])
    // The folder for arriving files exists but must be empty again: a refusal also clears what was
    // received so far.
    expect(readdirSync(path.join(dir, 'uploads', '.incoming'))).toEqual([])
  })

  it('stores a photo as sharp writes it again: nothing of the sent bytes beyond the picture', async () => {
    // Decoders stop at the PNG's end chunk, so the picture stays valid with this text behind it.
    // The upload is accepted, and the text disappears because the picture is encoded anew.
    const sent = Buffer.concat([await png(40, 30), Buffer.from('TRAILING-PAYLOAD')])
    const { url } = (await upload(token, AVATAR, 'a.png', sent)).envelope.body!
    const served = await sandbox.app.inject({ method: 'GET', url: url.slice(ORIGIN.length) })
    expect(served.rawPayload.includes('TRAILING-PAYLOAD')).toBe(false)
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 40, height: 30, format: 'png' })
  })

  it('takes a recorded WebM and a structured MP4 as they are', async () => {
    for (const [name, data] of [
      ['clip.webm', readFileSync(CLIP)],
      ['clip.mp4', tinyMp4()],
    ] as const) {
      const res = await upload(token, VIDEO, name, data)
      expect(res.envelope.statusCode).toBe(2000)
      const file = new URL(res.envelope.body!.url).pathname.replace('/oss/origin/', '')
      const staff = await sandbox.app.inject({ method: 'GET', url: `/sandbox/operator/uploads/${file}` })
      // Videos, unlike photos, are kept byte for byte.
      expect(staff.rawPayload.equals(data)).toBe(true)
    }
  })

  it('refuses an upload past the user’s quota; another user still has hers', async () => {
    // The sandbox from beforeEach is closed by hand, since afterEach closes only the one `sandbox`
    // holds at the end. The new one has its own database, so the user must sign in again for a
    // valid token.
    await sandbox.app.close()
    // The test needs one tinyMp4(200) to fit into 600 bytes and two of them not to. Keep that in
    // mind when changing either number.
    sandbox = newSandbox({ db: path.join(dir, 'quota.db'), limits: { uploadQuotaBytes: 600 } })
    token = (await sandbox.signIn('13800138000')).accessToken
    expect((await upload(token, VIDEO, 'a.mp4', tinyMp4(200))).envelope.statusCode).toBe(2000)
    expect((await upload(token, VIDEO, 'b.mp4', tinyMp4(200))).envelope).toMatchObject({
      statusCode: 400,
      notification: '上传失败：存储空间已满',
    })
    // The listing includes folders, so only names ending in .mp4 are counted.
    expect(stored().filter((f) => String(f).endsWith('.mp4'))).toHaveLength(1)
    const other = (await sandbox.signIn('13900139000')).accessToken
    expect((await upload(other, VIDEO, 'c.mp4', tinyMp4(200))).envelope.statusCode).toBe(2000)
  })
})

describe('image host bounds its work', () => {
  const get = (url: string) => sandbox.app.inject({ method: 'GET', url })
  const PICTURE = '/oss/origin/goods/ring/P1-1.jpg'
  // A cache folder that was never made counts as holding no pictures.
  const resized = () => {
    try {
      return readdirSync(path.join(dir, 'cache', 'resized'))
    } catch {
      return []
    }
  }
  // Only the folder is made here; each test starts its own sandbox, because the limits and the
  // database differ.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sandbox-images-'))
  })

  // The four spellings all mean a fill of 100 by 50: order does not matter, the last of two widths
  // wins, and the colour changes nothing in a fill. Without one common key the same picture would
  // be resized and stored again for each spelling.
  it('answers repeated and reordered parameters from one cache entry', async () => {
    sandbox = newSandbox({ db: path.join(dir, 'sandbox.db') })
    for (const p of [
      'm_fill,w_100,h_50',
      'h_50,w_100,m_fill',
      'w_90,m_fill,h_50,w_100',
      'm_fill,w_100,h_50,color_ffffff',
    ])
      expect((await get(`${PICTURE}?x-oss-process=image/resize,${p}`)).statusCode).toBe(200)
    expect(resized()).toHaveLength(1)
  })

  // The budget is on the product, not on a side: 2048 x 2048 is 4,194,304 pixels. 4096 x 1024 is
  // exactly that and passes, while 2048 x 2049 is 2048 pixels over. The square source under m_mfit
  // would grow to 3000 x 3000.
  it.each([
    ['m_fixed,w_2048,h_2049', 400],
    ['m_mfit,w_3000,h_2048', 400], // covering the box overshoots it in one side
    ['m_fixed,w_4096,h_1024', 200],
  ])('keeps %s within the pixel budget: %i', async (p, status) => {
    sandbox = newSandbox()
    const res = await get(`${PICTURE}?x-oss-process=image/resize,${p}`)
    expect(res.statusCode).toBe(status)
    if (status === 400) expect(res.body).toContain('2048x2048')
  })

  it('keeps the disk cache within its size, the least recently used going first', async () => {
    sandbox = newSandbox({ db: path.join(dir, 'sandbox.db'), limits: { imageCacheBytes: 60_000 } })
    // The requests run one after another, so it is settled which picture was used least recently.
    for (const w of [300, 310, 320, 330, 340, 350]) await get(`${PICTURE}?x-oss-process=image/resize,w_${w}`)
    // Counts the whole cache folder and not just the resized pictures, leaving out names that
    // start with a dot.
    const files = readdirSync(path.join(dir, 'cache'), { recursive: true, withFileTypes: true }).filter(
      (e) => e.isFile() && !e.name.startsWith('.'),
    )
    const bytes = files.reduce((a, e) => a + statSync(path.join(e.parentPath, e.name)).size, 0)
    expect(bytes).toBeLessThanOrEqual(60_000)
    expect(resized().length).toBeGreaterThan(0)
    // Fewer than six proves that something was removed; the check before it proves that the cache
    // was not simply emptied.
    expect(resized().length).toBeLessThan(6)
  })

  it('answers HTTP 400 for a stored source that cannot be decoded', async () => {
    sandbox = newSandbox({ db: path.join(dir, 'sandbox.db') })
    // The row inserted below needs an owner and names user_id 1, so a user signs in first.
    await sandbox.signIn('13800138000')
    mkdirSync(path.join(dir, 'uploads', 'upload', 'avatar'), { recursive: true })
    // The upload route would refuse such a file, so file and row are put in place by hand. The
    // text is 20 bytes long, as the row says.
    writeFileSync(path.join(dir, 'uploads', 'upload', 'avatar', 'broken.png'), 'not a picture at all')
    // A second connection to the file the running sandbox has open; the insert is committed by the
    // time the request is sent.
    const db = new Database(path.join(dir, 'sandbox.db'))
    db.prepare(
      "INSERT INTO uploads (path, user_id, kind, mime, size, create_time) VALUES ('upload/avatar/broken.png', 1, 'avatar', 'image/png', 20, 0)",
    ).run()
    db.close()
    const res = await get('/oss/origin/upload/avatar/broken.png?x-oss-process=image/resize,w_50')
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('decoded')
  })
})
