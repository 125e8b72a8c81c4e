// A static page of the home content, made from the sandbox's own home answer: the same pictures at the same
// resizes, the same texts, inline CSS, no script. Served by a tiny server on 127.0.0.1 that passes /oss/ on to
// the sandbox, so that the pictures come from the page's own origin as they do for the app.
import { createServer } from 'node:http'
import { gzipSync } from 'node:zlib'

/**
 * The widths and heights match the aspect ratios in the CSS below, 1125/540 for the banner and
 * 498/564 for a cover. As `object-fit:fill` stretches a picture to its box, changing one side
 * alone would distort it.
 */
const BANNER = 'image/resize,m_fill,w_1125,h_540'
const COVER = 'image/resize,m_fill,h_564,w_498'
const TABS = ['VORLIA', '选款', '女神show', '心愿单', '个人中心']

/**
 * Null and undefined become an empty text. All four characters are replaced in one pass, so the
 * ampersand of a fresh entity is not escaped again.
 */
const esc = (s) =>
  String(s ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
/** The picture's path on this origin (the answer names the sandbox's origin). */
const local = (url, resize) => {
  // The address must be absolute, as `new URL` throws on a relative or missing one. Its own query
  // is dropped: a picture at /oss/a.jpg with COVER becomes /oss/a.jpg?x-oss-process= followed by
  // the resize.
  const u = new URL(url)
  return esc(u.pathname + (resize ? `?x-oss-process=${resize}` : ''))
}
/** Amounts as the app writes them: thousands grouped, no trailing zeros. */
const money = (n) => {
  // Null, undefined and an empty text count as 0. For 1234.5 the parts are 1234 and 50; the
  // fraction loses its zero and the result is 1,234.5, while 1200 gives 1,200 without a point.
  const [whole, fraction] = Number(n || 0)
    .toFixed(2)
    .split('.')
  const decimals = fraction.replace(/0+$/, '')
  // A comma goes wherever the digits left form whole groups of three; `\B` keeps one from landing
  // before the first digit, as it would in 123456.
  return whole.replace(/\B(?=(\d{3})+$)/g, ',') + (decimals ? `.${decimals}` : '')
}

/**
 * The 64px of padding under the body keep the last row of goods clear of the fixed tab bar, which
 * is 50px high.
 */
const CSS = `
*{box-sizing:border-box}body{margin:0;background:#f6f6f6;color:#333;font:14px/1.4 -apple-system,system-ui,sans-serif;
padding-bottom:64px}img{display:block;width:100%;height:100%;object-fit:fill}
.banner{aspect-ratio:1125/540;overflow:hidden}
.cats{display:flex;justify-content:space-around;padding:16px 8px 12px;background:#fff}
.cat{display:flex;flex:1 1 0;flex-direction:column;align-items:center;min-width:0;font-size:12px}
.cat img{width:48px;height:48px;border-radius:12px}.cat span{margin-top:6px}
.sec{padding:0 12px}h2{margin:0;padding:18px 0 10px;font-size:16px;line-height:22px}
.row{display:flex;align-items:center;justify-content:space-between}.more{color:#777;font-size:12px}
.advert{height:150px;border-radius:8px;overflow:hidden;margin-bottom:10px}
.grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px;padding:0 12px}
.cell{overflow:hidden;border-radius:8px;background:#fff}.cover{aspect-ratio:498/564}
.info{padding:8px 10px 10px}.line{display:flex;align-items:baseline;justify-content:space-between;gap:6px;
line-height:20px}.line+.line{margin-top:2px}.name{flex:1;min-width:0;overflow:hidden;white-space:nowrap;
text-overflow:ellipsis}.sale{color:#777;font-size:12px}.lease{font-size:12px;font-weight:600}
.member{color:#014032;font-size:10px;white-space:nowrap}
.tabs{position:fixed;left:0;right:0;bottom:0;display:flex;height:50px;background:#fff;
border-top:1px solid rgba(0,0,0,.06)}.tabs span{flex:1;display:flex;align-items:center;justify-content:center;
font-size:10px;color:#999}`

/**
 * Only the title is escaped here. The body and the CSS go in as they are, so callers must escape
 * each value they put into the markup.
 */
function page(title, body, { css = CSS, tabs = true } = {}) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>${esc(title)}</title><style>${css}</style></head><body>${body}
${tabs ? `<nav class="tabs">${TABS.map((t) => `<span>${t}</span>`).join('')}</nav>` : ''}</body></html>`
}

/**
 * The body's padding, 44px above and 56px below, equals the heights of the fixed `.bar` and
 * `.foot`; change them together or the bars will cover content.
 */
const DETAIL_CSS = `
*{box-sizing:border-box}body{margin:0;background:#f6f6f6;color:#333;font:14px/1.4 -apple-system,system-ui,sans-serif;
padding:44px 0 56px}img{display:block;width:100%;height:100%;object-fit:fill}
.bar{position:fixed;top:0;left:0;right:0;height:44px;display:flex;align-items:center;justify-content:center;
background:#fff;font-size:17px;font-weight:600}.photo{aspect-ratio:1;background:#fff}
.info{padding:16px;background:#fff}h1{margin:0 0 10px;font-size:16px;line-height:1.4}
.row{display:grid;grid-template-columns:1.3fr 1fr .8fr;gap:8px;margin-top:6px;font-size:12px;color:#666}
.row b{font-size:16px;color:#333}.row em{margin-right:6px;font-style:normal;color:#777}
.foot{position:fixed;left:0;right:0;bottom:0;height:56px;display:flex;align-items:center;gap:8px;padding:0 12px;
background:#fff;box-shadow:0 -2px 10px rgba(0,0,0,.06)}.foot i{flex:1}.foot span{height:38px;padding:0 16px;
display:flex;align-items:center;border-radius:4px;background:#014032;color:#fff}.foot .plain{background:#fff;
color:#014032;border:1px solid #014032}`

/** A goods detail's first view as static HTML, from the `market/v1/product/:productUid` record. */
export function detailHtml(goods) {
  // Only the first picture is shown. With no pictures `photo` is undefined and the square stays
  // empty, its height still held by the aspect ratio.
  const [photo] = goods.images ?? []
  return page(
    '商品详情',
    `<div class="bar">商品详情</div>
<div class="photo">${photo ? `<img src="${local(photo.url)}" alt="">` : ''}</div>
<div class="info"><h1>${esc(goods.name)}</h1>
<div class="row"><span><em>售</em><b>￥ ${money(goods.salePrice)}</b></span><span>占${esc(goods.jewelryEmploy)}个首饰位</span><span></span></div>
<div class="row"><span><em>租</em><b>￥ ${money(goods.leasePrice)}</b>/日</span><span>女神 免租免押</span><span>订单量${esc(goods.salesNumber ?? 0)}</span></div></div>
<div class="foot"><i></i><span class="plain">购买</span><span>租赁</span><span>会员租赁</span></div>`,
    { css: DETAIL_CSS, tabs: false },
  )
}

function goodsGrid(products) {
  // Each entry needs a `coverImage`, because `local` throws without an address; a missing name or
  // price merely shows as empty or 0.
  const cells = products.map(
    (g) => `<div class="cell"><div class="cover"><img src="${local(g.coverImage, COVER)}" alt=""></div>
<div class="info"><div class="line"><span class="name">${esc(g.name)}</span><span class="sale">售 ￥${money(g.salePrice)}</span></div>
<div class="line"><span class="lease">租 ￥${money(g.leasePrice)}/日</span><span class="member">女神 免租免押</span></div></div></div>`,
  )
  return `<div class="grid">${cells.join('')}</div>`
}

/** The home screen as static HTML, from the `market/v1/home` record. */
export function homeHtml(home) {
  // Only the first banner is drawn, and with none the whole block is left out. Missing lists of
  // categories, adverts or products count as empty.
  const [banner] = home.banners ?? []
  return page(
    'Tesmira',
    `${banner ? `<div class="banner"><img src="${local(banner.imageUrl, BANNER)}" alt=""></div>` : ''}
<div class="cats">${(home.categories ?? [])
      .map((c) => `<div class="cat"><img src="${local(c.icon)}" alt=""><span>${esc(c.name)}</span></div>`)
      .join('')}</div>
<section class="sec"><h2>尊贵女神</h2>${(home.midAdvertising ?? [])
      .map((a) => `<div class="advert"><img src="${local(a.imageUrl)}" alt=""></div>`)
      .join('')}</section>
<section class="sec"><div class="row"><h2>心动热款</h2><span class="more">更多</span></div></section>
${goodsGrid(home.products ?? [])}`,
  )
}

/** A static goods grid of the given entries, for comparing scrolling. */
export function listHtml(products) {
  // Unlike the lists in `homeHtml`, `products` has no fallback and must be an array. A blank strip
  // 54px high stands above the grid.
  return page('Tesmira', `<div style="height:54px;background:#fff"></div>${goodsGrid(products)}`)
}

/** Serves the pages (path → HTML) with gzip, and passes /oss/ on to the sandbox. */
export async function startStaticSite(sandboxOrigin, pages) {
  // The pages are encoded once, before the first request. Buffers also make `length` a count of
  // bytes, as content-length needs: a Chinese character is one unit in a string but three bytes in
  // UTF-8.
  const bodies = new Map(Object.entries(pages).map(([p, html]) => [p, Buffer.from(html)]))
  const server = createServer(async (req, res) => {
    try {
      // The base only lets the relative request path be parsed. Pages are then looked up by path
      // alone, so a query on the address does not matter.
      const url = new URL(req.url, 'http://127.0.0.1')
      if (url.pathname.startsWith('/oss/')) {
        const upstream = await fetch(sandboxOrigin + url.pathname + url.search)
        const headers = {}
        // Only these headers are handed on. `fetch` has already decoded a compressed body, so the
        // upstream's content-encoding and content-length would no longer fit the bytes sent.
        for (const h of ['content-type', 'cache-control', 'etag', 'last-modified']) {
          const v = upstream.headers.get(h)
          if (v) headers[h] = v
        }
        // The whole picture is read before the head is written, so an upstream that breaks off
        // midway can still be answered with a 502.
        const body = Buffer.from(await upstream.arrayBuffer())
        res.writeHead(upstream.status, { ...headers, 'content-length': body.length })
        return res.end(body)
      }
      const body = bodies.get(url.pathname)
      if (!body) {
        res.writeHead(404, { 'content-type': 'text/plain' })
        return res.end('not found')
      }
      const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
      // Compression runs anew for each request that accepts gzip, and content-length below is
      // taken from `out`, the bytes really sent.
      const out = gzip ? gzipSync(body) : body
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        'content-length': out.length,
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      })
      res.end(out)
    } catch (error) {
      // Whatever fails above ends here, for instance a sandbox that no longer answers, so one bad
      // request does not bring the server down.
      res.writeHead(502, { 'content-type': 'text/plain' })
      res.end(String(error))
    }
  })
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens. A failed listen arrives as an error event and rejects.
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const { port } = server.address()
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((r) => {
        // `close` takes no new connections but calls back only when the open ones have ended. A
        // browser may keep its own alive, so they are cut right after; closing first leaves no gap
        // for a new one.
        server.close(() => r())
        server.closeAllConnections()
      }),
  }
}
