/*
 * Checks the goods list, goods detail, reviews, app version, regions and agreements against a
 * sandbox filled from a seed. Many expectations come from the seeded product count or from values
 * read in an earlier reply, so they hold without writing the generated goods down here. The list
 * helper asserts success and unwraps the envelope, so cases that expect a failure call the sandbox
 * directly. A sandbox must be assigned to the shared variable before a helper runs, and the hook
 * closes the last one assigned.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { newSandbox, ORIGIN } from './test-support.ts'
import { PRODUCT_COUNT } from './db/seed.ts'
import { appVersion } from './settings.ts'

interface Goods {
  productUid: string
  name: string
  salePrice: number
  leasePrice: number
  salesNumber: number
  categoryId: number
  coverImage: string
}
interface GoodsPage {
  records: Goods[]
  pageCount: number
  recordCount: number
}

let sandbox: ReturnType<typeof newSandbox>
afterEach(async () => sandbox?.app.close())

const list = async (query: string) => {
  const res = await sandbox.call<GoodsPage>('GET', `/api/market/v1/product?${query}`)
  expect(res.envelope.statusCode).toBe(2000)
  return res.envelope.body!
}

describe('goods list', () => {
  // Each row gives the query, the value to compare and the sign by which neighbours should differ:
  // -1 falling, 1 rising. For catalogue order the key is the number in the uid, so P12 counts as
  // 12 and comes after P2, which text order would not give.
  it.each([
    ['sales, descending', 'sortType=2&desc=1', (g: Goods) => g.salesNumber, -1],
    ['sales, ascending', 'sortType=2&desc=0', (g: Goods) => g.salesNumber, 1],
    ['rent, descending', 'sortType=3&desc=1', (g: Goods) => g.leasePrice, -1],
    ['rent, ascending', 'sortType=3&desc=0', (g: Goods) => g.leasePrice, 1],
    [
      'catalogue order, direction ignored',
      'sortType=1&desc=1',
      (g: Goods) => Number(g.productUid.slice(1)),
      1,
    ],
  ] as const)('sorts by %s across pages', async (_case, query, key, direction) => {
    sandbox = newSandbox()
    // Five pages of ten hold at most 50 goods; with a larger PRODUCT_COUNT the length check below
    // fails until more pages are fetched.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((p) => list(`${query}&pageIndex=${p}&pageSize=10`)))
    const all = pages.flatMap((p) => p.records)
    expect(all).toHaveLength(PRODUCT_COUNT)
    // No uid may come twice: goods with equal sales or rent could otherwise drift between pages,
    // one repeated and another lost, with the length still right.
    expect(new Set(all.map((g) => g.productUid)).size).toBe(PRODUCT_COUNT)
    const values = all.map(key)
    // Ties pass, as their sign is 0. Falling values 9, 7, 7 give -1 and 0, which times -1 are not
    // below 0.
    for (let i = 1; i < values.length; i++)
      expect(Math.sign(values[i] - values[i - 1]) * direction).toBeGreaterThanOrEqual(0)
  })

  it('pages ten at a time and answers an empty page past the last', async () => {
    sandbox = newSandbox()
    const first = await list('pageIndex=1&pageSize=10')
    // A part-filled page counts as a whole one: 41 goods would make 5 pages.
    expect(first).toMatchObject({ pageCount: Math.ceil(PRODUCT_COUNT / 10), recordCount: PRODUCT_COUNT })
    expect(first.records).toHaveLength(10)
    expect(first.records[0].coverImage).toBe(`${ORIGIN}/oss/origin/goods/ring/P1-1.jpg`)
    expect((await list(`pageIndex=${first.pageCount + 1}&pageSize=10`)).records).toEqual([])
  })

  it('filters by categories and by a keyword in the name', async () => {
    sandbox = newSandbox()
    const both = await list('category=1,3&pageSize=100')
    expect(both.records.length).toBeGreaterThan(0)
    // Equal sets mean both that nothing outside categories 1 and 3 came back and that each of the
    // two did.
    expect(new Set(both.records.map((g) => g.categoryId))).toEqual(new Set([1, 3]))

    const sample = (await list('pageSize=1')).records[0]
    // The keyword is taken from a product that exists, so the search must find at least that one,
    // whatever names the seed produced.
    const word = sample.name.split(' ')[0]
    const found = await list(`keyName=${encodeURIComponent(word)}&pageSize=100`)
    expect(found.records.map((g) => g.productUid)).toContain(sample.productUid)
    expect(found.records.every((g) => g.name.includes(word))).toBe(true)
    // A keyword that was ignored would return the whole catalogue.
    expect(found.recordCount).toBeLessThan(PRODUCT_COUNT)
    // LIKE wildcards are matched literally.
    expect((await list('keyName=%25')).records).toEqual([])
  })

  it.each([
    ['an unknown sort', 'sortType=9', '排序方式'],
    ['a page of 0', 'pageIndex=0', '页码'],
    ['a category that is no id', 'category=1,abc', '分类'],
  ])('answers a failure envelope for %s', async (_case, query, word) => {
    sandbox = newSandbox()
    const res = await sandbox.call('GET', `/api/market/v1/product?${query}`)
    expect(res.status).toBe(200)
    expect(res.envelope.statusCode).toBe(400)
    expect(res.envelope.notification).toContain(word)
  })

  it('is the same catalogue for the same seed and another for another seed', async () => {
    // Each call makes its own sandbox and the hook sees just the last, so every one is closed here
    // before the next is made.
    const names = async (seed: string) => {
      sandbox = newSandbox({ seed })
      const page = await list('pageSize=100')
      await sandbox.app.close()
      return page.records.map((g) => `${g.name}/${g.salePrice}`)
    }
    const a = await names('alpha')
    expect(await names('alpha')).toEqual(a)
    expect(await names('beta')).not.toEqual(a)
  })
})

describe('goods detail', () => {
  it('answers wish state and records the signed-in visit, most recent first, once per piece', async () => {
    sandbox = newSandbox()
    const anonymous = await sandbox.call<{ wish: number; images: { url: string }[]; detial: string }>(
      'GET',
      '/api/market/v1/product/P1',
    )
    expect(anonymous.envelope.body!.wish).toBe(0)
    expect(anonymous.envelope.body!.images.length).toBeGreaterThanOrEqual(3)
    expect(anonymous.envelope.body!.detial).toContain(`<img src="${ORIGIN}/oss/origin/goods/`)

    const { accessToken: token } = await sandbox.signIn('13800138000')
    await sandbox.call('POST', '/api/market/v2/ShoppingCart', { token, body: { productUid: 'P2' } })
    // P1 is opened twice, and the wish check below opens P2 again, so by last visit the order is
    // P2, P1, P3, with each piece once.
    for (const uid of ['P1', 'P2', 'P3', 'P1'])
      await sandbox.call('GET', `/api/market/v1/product/${uid}`, { token })
    expect(
      (await sandbox.call<{ wish: number }>('GET', '/api/market/v1/product/P2', { token })).envelope.body!
        .wish,
    ).toBe(1)

    const history = await sandbox.call<GoodsPage>(
      'GET',
      '/api/market/v1/UserInfo/Browsing/Page?pageIndex=1&pageSize=10',
      { token },
    )
    expect(history.envelope.body!.records.map((g) => g.productUid)).toEqual(['P2', 'P1', 'P3'])
  })

  it('answers an unknown piece with a not-found envelope', async () => {
    sandbox = newSandbox()
    const res = await sandbox.call('GET', '/api/market/v1/product/P999')
    expect(res.status).toBe(200)
    expect(res.envelope.statusCode).toBe(404)
  })

  it('pages the reviews of a piece', async () => {
    sandbox = newSandbox()
    // Find a piece with more than one page of reviews.
    let paged: { uid: string; pageCount: number } | undefined
    // Which piece has enough reviews depends on the seeded data, so pieces are tried in turn until
    // one has a second page.
    for (let i = 1; i <= PRODUCT_COUNT && !paged; i++) {
      const r = await sandbox.call<{ pageCount: number }>(
        'GET',
        `/api/market/v1/Product/Comments/Page?productUid=P${i}&pageIndex=1&pagesize=10`,
      )
      if (r.envelope.body!.pageCount > 1) paged = { uid: `P${i}`, pageCount: r.envelope.body!.pageCount }
    }
    expect(paged).toBeDefined()
    // Asking for the very last page shows that pageCount does not promise a page with nothing on
    // it.
    const last = await sandbox.call<{ records: unknown[] }>(
      'GET',
      `/api/market/v1/Product/Comments/Page?productUid=${paged!.uid}&pageIndex=${paged!.pageCount}&pagesize=10`,
    )
    expect(last.envelope.body!.records.length).toBeGreaterThan(0)
  })
})

describe('system records', () => {
  it('answers the web version equal to the app, so the web app never offers itself an upgrade', async () => {
    sandbox = newSandbox()
    const res = await sandbox.call<{ versionNo: string; isForced: boolean }>(
      'GET',
      '/api/market/v1/AppVersion/h5',
    )
    expect(res.envelope.body).toMatchObject({ versionNo: appVersion(), isForced: false })
    expect((await sandbox.call('GET', '/api/market/v1/AppVersion/symbian')).envelope.statusCode).toBe(404)
  })

  it('walks the region tree down to streets and answers an empty list below them', async () => {
    sandbox = newSandbox()
    const level = async (parent?: number) =>
      (
        await sandbox.call<{ areaId: number; name: string }[]>(
          'GET',
          `/api/market/v1/Area${parent ? `?parentAreaId=${parent}` : ''}`,
        )
      ).envelope.body!
    const provinces = await level()
    expect(provinces.length).toBeGreaterThan(30)
    let id = provinces[0].areaId
    // Three steps go from a province down to a street, taking the first child each time; a street
    // has no children, so the call after the loop must answer an empty list and not a failure.
    for (let depth = 0; depth < 3; depth++) {
      const children = await level(id)
      expect(children.length).toBeGreaterThan(0)
      id = children[0].areaId
    }
    expect(await level(id)).toEqual([])
  })

  it('answers the seven agreements by symbol on both paths', async () => {
    sandbox = newSandbox()
    const entries = (
      await sandbox.call<{ symbol: string; name: string }[]>('GET', '/api/market/v1/Protocols/List')
    ).envelope.body!
    expect(entries.map((e) => e.name)).toEqual([
      '用户注册协议',
      '信用授权协议',
      '租赁协议',
      '购买协议',
      '女神协议',
      '实名认证协议',
      '隐私政策',
    ])
    const byQuery = await sandbox.call<{ name: string; content: string }>(
      'GET',
      '/api/market/v1/Protocols?symbol=a7',
    )
    // The symbol may come in the query or as the last part of the path, here under a lower-case
    // protocols; both must answer the same record, and leaving the symbol out is a failure rather
    // than a default.
    const byPath = await sandbox.call('GET', '/api/market/v1/protocols/a7')
    expect(byQuery.envelope.body!.name).toBe('隐私政策')
    expect(byPath.envelope.body).toEqual(byQuery.envelope.body)
    expect((await sandbox.call('GET', '/api/market/v1/Protocols')).envelope.statusCode).toBe(400)
  })
})
