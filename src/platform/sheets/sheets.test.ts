/*
 * Opens an action sheet through `mountSheetComponent` and follows it from focus taken, through
 * what is announced, to a cancel that resolves null and hands the focus back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { announced } from '@/components/testing/announced'
import ActionSheetHost from './ActionSheetHost.vue'
import { mountSheetComponent } from './mount'

/**
 * The mount moves the focus a tick after mounting, and a re-render queued meanwhile needs its own
 * tick, so one wait could read too early.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

// A closed sheet's element stays in the body for another 320 ms, so it is cleared here.
afterEach(() => (document.body.innerHTML = ''))

describe('the platform sheets as a screen reader meets them', () => {
  it('an action sheet is a named modal dialog of buttons, and gives the focus back when closed', async () => {
    const opener = document.createElement('button')
    opener.textContent = '替换图片'
    document.body.appendChild(opener)
    opener.focus()
    const chosen = mountSheetComponent(ActionSheetHost, { items: ['预览图片', '删除图片'] })
    await settle()
    const sheet = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(announced(sheet)).toEqual([
      'dialog "操作菜单" modal=true',
      'button "预览图片"',
      'button "删除图片"',
      'button "取消"',
    ])
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('取消')
    expect(document.activeElement).toBe(sheet)

    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    // The focus is restored before the promise resolves, so the next check need not wait for the
    // closing animation.
    await expect(chosen).resolves.toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})
