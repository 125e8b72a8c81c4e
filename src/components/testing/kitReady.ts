// Component tests draw screens the way the app does once a screen is on: the kit and the date filter loaded.
// Loaded before each test rather than at setup, so that a test file's module mocks reach the kit too; a test
// marked `{ meta: { kitLater: true } }` starts without them, to see what a screen draws before they arrive.
import { beforeEach } from 'vitest'

declare module 'vitest' {
  interface TaskMeta {
    kitLater?: boolean
  }
}

beforeEach(async ({ task }) => {
  if (task.meta.kitLater) return
  const [{ kitReady }, { datesReady }] = await Promise.all([
    import('@/components/kit'),
    import('@/core/helpers/filtersPlugin'),
  ])
  await Promise.all([kitReady(), datesReady()])
})
