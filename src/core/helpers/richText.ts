import DOMPurify from 'dompurify'

const FULL_WIDTH_IMG = '<img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"'
// Only web links; relative addresses stay (DOMPurify's own test for the part before a colon).
const WEB_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const IMG_TAG = /<img[^>]*>/gi
const QUOTED = (name: string) => new RegExp(`(?<=\\s)${name}=(?:"[^"]+"|'[^']+')`, 'gi')
const IMG_ATTRIBUTES = [QUOTED('style'), QUOTED('width'), QUOTED('height')]
const STYLE_ATTRIBUTE = /style="[^"]*"/gi
const WIDTH_DECLARATION = /width:[^;"]*;/gi
const SELF_CLOSING_BR = /<br[^>]*\/>/gi

/** Makes the service's product HTML fit the phone's width and safe for `v-html`. */
export function formatRichText(html: string): string {
  const rewritten = String(html ?? '')
    .replace(IMG_TAG, (tag) => IMG_ATTRIBUTES.reduce((t, attribute) => t.replace(attribute, ''), tag))
    .replace(STYLE_ATTRIBUTE, (style) => style.replace(WIDTH_DECLARATION, 'max-width:100%;'))
    .replace(SELF_CLOSING_BR, '')
    .replace(/<img/gi, FULL_WIDTH_IMG)
  // Sanitised last: the parser forgets whether a <br> was self-closing, and rewriting text that was
  // already sanitised could reopen it (the <img rewrite adds quotes, which can end an attribute early).
  return DOMPurify.sanitize(rewritten, { ALLOWED_URI_REGEXP: WEB_URI })
}
