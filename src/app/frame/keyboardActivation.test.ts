import { beforeAll, describe, expect, it } from 'vitest'
import { installKeyboardActivation } from './keyboardActivation'

beforeAll(() => installKeyboardActivation(document))

function press(html: string, key: string) {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  return clicks
}

describe('keyboard activation of role-playing controls', () => {
  it.each([
    ['<span role="button" tabindex="0">删除</span>', 'Enter', 1],
    ['<span role="button" tabindex="0">删除</span>', ' ', 1],
    ['<div role="checkbox" tabindex="0" aria-checked="false"></div>', ' ', 1],
    ['<div role="tab" tabindex="0">全部</div>', 'Enter', 1],
    ['<span role="link" tabindex="0">更多</span>', 'Enter', 1],
    // a link follows Enter only, as a real one does
    ['<span role="link" tabindex="0">更多</span>', ' ', 0],
    ['<span role="button" tabindex="0" aria-disabled="true">删除</span>', 'Enter', 0],
    ['<span tabindex="0">文字</span>', 'Enter', 0],
    ['<span role="button" tabindex="0">删除</span>', 'a', 0],
  ])('%s with %j: %i click', (html, key, clicks) => {
    expect(press(html, key)).toBe(clicks)
  })

  it('leaves a real button to the browser, which clicks it once', () => {
    // happy-dom does not turn a key into a click itself: no click means no second one from us
    expect(press('<button type="button">确定</button>', 'Enter')).toBe(0)
  })
})
