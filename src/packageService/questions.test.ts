/*
 * Checks the two screens that list common questions from the same service call: one sorts them
 * under topic tabs, the other shows them in a single run. open stubs the groups before it loads
 * the screen and returns the mounted screen. There is no shared cleanup of screens, so each test
 * unmounts its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ commonQuestions: vi.fn() }))
vi.mock('@/api/system', () => api)

import ServiceQuestions from './questions.vue'
import WalletQuestions from '@/packageWallet/questions.vue'
import { mountScreen } from '@/components/testing/fakePage'

/**
 * The topics hold one and two questions, so the lists differ in length as well as in text.
 */
const GROUPS = [
  { tagName: '租赁', questions: [{ question: '能租多久？', answer: '1到52周。' }] },
  {
    tagName: '归还',
    questions: [
      { question: '怎么归还？', answer: '快递或到店。' },
      { question: '运费谁出？', answer: '分开归还补运费。' },
    ],
  },
]

beforeEach(() => vi.clearAllMocks())

async function open(screen: typeof ServiceQuestions, route: string, groups: unknown) {
  api.commonQuestions.mockResolvedValue(groups)
  const mounted = mountScreen(screen, route)
  mounted.load()
  await flushPromises()
  return mounted
}
const titles = (s: Awaited<ReturnType<typeof open>>) =>
  s.wrapper.findAll('.list-questions__question').map((q) => q.text())

describe('questions by topic', () => {
  it('opens on the first topic and shows a tapped topic’s questions', async () => {
    const screen = await open(ServiceQuestions, 'packageService/questions', GROUPS)
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['租赁', '归还'])
    expect(titles(screen)).toEqual(['能租多久？'])
    await screen.wrapper.findAll('[role="tab"]')[1].trigger('click')
    // The list is replaced, not extended: the first topic's question has to be gone.
    expect(titles(screen)).toEqual(['怎么归还？', '运费谁出？'])
    expect(screen.wrapper.find('[aria-selected="true"]').text()).toBe('归还')
    screen.wrapper.unmount()
  })

  // Each inner array is one row of arguments, so the empty list needs its own brackets; a bare []
  // would pass no argument at all.
  it.each([[[]], [null]])('shows no tabs and no questions for %o', async (groups) => {
    const screen = await open(ServiceQuestions, 'packageService/questions', groups)
    expect(screen.wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(titles(screen)).toEqual([])
    screen.wrapper.unmount()
  })

  it('the wallet shows every topic’s questions in order', async () => {
    const screen = await open(WalletQuestions, 'packageWallet/questions', GROUPS)
    // Groups are flattened in the service's order, 1 + 2 = 3 questions, with no tab to tap first.
    expect(titles(screen)).toEqual(['能租多久？', '怎么归还？', '运费谁出？'])
    screen.wrapper.unmount()
  })
})
