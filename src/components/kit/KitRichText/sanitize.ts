import DOMPurify from 'dompurify'

type Purifier = ReturnType<typeof DOMPurify>

const SAFE_LINK = /^https?:\/\//i
const FULL_WIDTH_PICTURE = 'max-width:100%;height:auto;display:block;'

let purifier: Purifier | undefined

// A private instance, so these hooks never leak into other users of DOMPurify.
function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href')
      else node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      node.removeAttribute('width')
      node.removeAttribute('height')
      node.setAttribute(
        'style',
        `${node.getAttribute('style') ?? ''};${FULL_WIDTH_PICTURE}`.replace(/^;/, ''),
      )
    }
  })
  purifier = p
  return p
}

/** The service's HTML made safe for v-html: no scripts, no handlers, links only to http(s); pictures at full width. */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, {
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'link',
      'meta',
      'base',
    ],
    ALLOW_DATA_ATTR: false,
  })
}
