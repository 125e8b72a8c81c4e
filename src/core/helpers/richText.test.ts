/*
 * Checks how service HTML is rewritten for the phone and then sanitised, by comparing whole output
 * texts. The nodeName adjustment has to be imported first, because richText loads DOMPurify, which
 * would otherwise remove nothing under happy-dom.
 */
import './testing/domNodeName'
import { describe, expect, it } from 'vitest'
import { formatRichText } from './richText'

const FULL_WIDTH = 'style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"'

describe('formatRichText', () => {
  it('gives a picture the full-width style in place of its own size', () => {
    const out = formatRichText(
      `<IMG width="600" height='300' style="border:1px solid" src="https://img/a.png">`,
    )
    // The lower-case tag and the single blanks come from DOMPurify, which parses the text and
    // writes it out again; the removed attributes had left extra blanks behind.
    expect(out).toBe(`<img ${FULL_WIDTH} src="https://img/a.png">`)
  })

  it.each([
    [
      'a width declaration',
      '<p style="width:300px;color:red">x</p>',
      '<p style="max-width:100%;color:red">x</p>',
    ],
    [
      'the part of min-width from width: on',
      '<p style="min-width:20px;">x</p>',
      '<p style="min-max-width:100%;">x</p>',
    ],
    ['self-closing line breaks, keeping plain ones', 'a<br/>b<BR />c<br>d', 'ab' + 'c<br>d'],
  ])('rewrites %s', (_case, html, expected) => {
    // Self-closing breaks are removed while the input is still text, since after parsing <br/> and
    // <br> look alike.
    expect(formatRichText(html)).toBe(expected)
  })

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler',
      '<img src="https://img/a.png" onerror="alert(1)">',
      `<img ${FULL_WIDTH} src="https://img/a.png">`,
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('removes %s', (_case, html, expected) => {
    expect(formatRichText(html)).toBe(expected)
  })

  it('lets no handler out of an attribute that holds picture markup', () => {
    // The picture rewrite adds quotes; run on sanitised text it would end the title early.
    expect(formatRichText('<a title="<img onmouseover=alert(1) x=">x</a>')).not.toMatch(/onmouseover/i)
  })

  it('keeps ordinary markup and web links', () => {
    // Holds no picture, style or line break, and its link starts with https:, so it must come out
    // unchanged.
    const html = '<p><a href="https://shop.example/x">link</a><b>bold</b></p>'
    expect(formatRichText(html)).toBe(html)
  })
})
