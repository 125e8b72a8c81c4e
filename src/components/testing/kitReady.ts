// Component tests draw screens the way the app does once a screen is on: the kit and the date filter loaded.
// Loaded before each test rather than at setup, so that a test file's module mocks reach the kit too.
import { beforeEach } from 'vitest'

beforeEach(async () => {
  const [{ kitReady }, { datesReady }] = await Promise.all([
    import('@/components/kit'),
    import('@/core/helpers/filtersPlugin'),
  ])
  await Promise.all([kitReady(), datesReady()])
})
