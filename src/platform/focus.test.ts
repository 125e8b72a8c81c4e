/*
 * Checks where the focus ends up after an overlay closes, using real elements in the document.
 * Each test focuses an opener, has the module remember it, and calls the function it got back. The
 * final focus is read only after a wait, because giving it back is put off until after a paint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rememberFocus, takeFocus } from './focus'

// the real scheduling: the focus waits for a frame
vi.unmock('@/platform/afterPaint')

const painted = () => new Promise((resolve) => setTimeout(resolve, 150))

function button(name: string) {
  const el = document.createElement('button')
  el.textContent = name
  document.body.append(el)
  return el
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus given back by a closed overlay', () => {
  it('goes back after the paint, not inside the tap that closed the overlay', async () => {
    const opener = button('筛选')
    opener.focus()
    const panel = button('选择分类')
    const giveBack = takeFocus(panel)
    expect(document.activeElement).toBe(panel)

    giveBack()
    expect(document.activeElement).toBe(panel)
    await painted()
    expect(document.activeElement).toBe(opener)
  })

  it('stays where the next overlay or the customer put it meanwhile', async () => {
    const opener = button('购买')
    opener.focus()
    const dialog = document.createElement('div')
    document.body.append(dialog)
    const giveBack = rememberFocus(() => dialog)
    const next = button('确定')
    giveBack()
    // This comes after `giveBack` but before the paint, and `next` lies outside `dialog`, so the
    // delayed check finds a focus that has moved on.
    next.focus()
    await painted()
    expect(document.activeElement).toBe(next)
  })

  it.each([
    ['goes back from inside the closing overlay', true, '删除'],
    ['is left alone when the opener has gone', false, '取消'],
  ])('%s', async (_, openerStays, expected) => {
    const opener = button('删除')
    opener.focus()
    const sheet = document.createElement('div')
    document.body.append(sheet)
    const giveBack = rememberFocus(() => sheet)
    const choice = button('取消')
    sheet.append(choice)
    choice.focus()
    // A removed opener is no longer connected, so the focus stays on the sheet's button, which is
    // still on the page.
    if (!openerStays) opener.remove()
    giveBack()
    await painted()
    expect(document.activeElement?.textContent).toBe(expected)
  })
})
