/*
 * Drives `useDraft` through a small editor screen that is opened, typed into, closed in different
 * ways and opened again. What survives between two openings is the storage, the signed-in customer
 * and the test clock; the form is built anew each time. Whether the typed text or the service's
 * copy shows after reopening tells if a draft was kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { onLoad } from '@/platform/navigator'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { MEMBER_INFO } from '@/core/storageKeys'
import { mountScreen } from './testing/fakePage'
import { DRAFT_MAX_AGE_MS, useDraft } from './useDraft'

interface Form {
  name: string
  photos: { url: string; path: string }[]
  accessToken?: string
}

/**
 * The stored key joins the draft prefix, the signed-in customer's mobile and the name the editor's
 * `key` returns for record A1.
 */
const KEY = 'draft:13800000000:editor:A1'
const signIn = (mobile: string) => setStorage(MEMBER_INFO, JSON.stringify({ mobile }))

/**
 * Passed to `useDraft` as `now`, so a test can age a draft by adding to it instead of waiting.
 */
let clock = 1_000_000
/** The service's copy of the edited record, which the screen loads before it restores a draft. */
const service: Form = { name: 'from the service', photos: [] }
/**
 * Overwritten by each `setup`, so after a second `open` it refers to the new screen and no longer
 * to the closed one.
 */
let screen: { form: Form; clear: () => void; restored: boolean }

const Editor = defineComponent({
  setup() {
    const form = reactive<Form>({ name: '', photos: [] })
    // Stays empty until the load hook runs; with no name `useDraft` neither reads nor writes
    // storage.
    let id = ''
    const draft = useDraft<Form>({
      key: () => (id ? `editor:${id}` : ''),
      save: () => ({ ...form }),
      apply: (kept) => Object.assign(form, kept),
      now: () => clock,
    })
    screen = { form, clear: draft.clear, restored: false }
    onLoad(async (query) => {
      id = query.id ?? ''
      await Promise.resolve()
      // Cloned because the form would otherwise share the `photos` array with `service`, and a
      // photo pushed in one test would turn up in the next one's service data.
      Object.assign(form, structuredClone(service))
      // Runs after the service data is in, so a draft overwrites it. Watching also starts here,
      // which keeps the loading itself from being saved as a draft.
      screen.restored = draft.restore()
    })
    return () => h('div', form.name)
  },
})

async function open(id = 'A1') {
  const mounted = mountScreen(Editor, 'packageX/edit', { id })
  mounted.load()
  // Lets the load hook get past its own await and call `restore`; the tick after it lets the form
  // be drawn.
  await Promise.resolve()
  await nextTick()
  return mounted
}

async function type(name: string) {
  screen.form.name = name
  screen.form.photos.push({ url: '/oss/origin/p.jpg', path: 'order/p.jpg' })
  // The watcher that writes the draft runs before this tick resolves. Closing the screen without
  // waiting could stop it with the change unsaved.
  await nextTick()
}

describe('useDraft', () => {
  beforeEach(() => {
    clearStorage()
    signIn('13800000000')
    clock = 1_000_000
  })

  it.each([
    {
      closed: 'by a reload',
      // Unmounts without running the unload hooks: the watcher stops with its scope and the stored
      // draft stays.
      close: (s: Awaited<ReturnType<typeof open>>) => s.wrapper.unmount(),
      kept: true,
    },
    {
      closed: 'by a silent sign-in reopening it',
      // The unload hook runs with `closedByBack` false, so it only stops the watcher.
      close: (s: Awaited<ReturnType<typeof open>>) => s.unload(false),
      kept: true,
    },
    {
      closed: 'with a back action',
      close: (s: Awaited<ReturnType<typeof open>>) => s.unload(true),
      kept: false,
    },
  ])('a screen closed $closed brings back what was typed: $kept', async ({ close, kept }) => {
    const first = await open()
    expect(screen.restored).toBe(false)
    await type('typed by the user')
    close(first)

    await open()
    expect(screen.restored).toBe(kept)
    expect(screen.form.name).toBe(kept ? 'typed by the user' : 'from the service')
    expect(screen.form.photos).toEqual(kept ? [{ url: '/oss/origin/p.jpg', path: 'order/p.jpg' }] : [])
  })

  it('drops the draft once the form is sent, and keeps nothing typed after that', async () => {
    const first = await open()
    await type('sent')
    screen.clear()
    // Typed after `clear` has stopped the watcher, so it must not create the entry again.
    await type('after sending')
    first.wrapper.unmount()
    await open()
    expect(screen.restored).toBe(false)
    expect(screen.form.name).toBe('from the service')
  })

  it('keeps one draft per edited record', async () => {
    const first = await open('A1')
    await type('for A1')
    first.wrapper.unmount()
    await open('A2')
    expect(screen.form.name).toBe('from the service')
  })

  it('keeps a draft for the customer who typed it', async () => {
    const first = await open()
    await type('hers')
    first.wrapper.unmount()
    signIn('13900000000')
    await open()
    expect(screen.form.name).toBe('from the service')
  })

  it('forgets a stale draft', async () => {
    const first = await open()
    await type('long ago')
    first.wrapper.unmount()
    // The age check is strict: a draft exactly 259,200,000 ms old is still restored, and one
    // millisecond more makes it stale.
    clock += DRAFT_MAX_AGE_MS + 1
    await open()
    expect(screen.form.name).toBe('from the service')
    // An expired entry is deleted when read, not merely skipped.
    expect(getStorage(KEY)).toBe('')
  })

  it('never keeps a credential, at any depth', async () => {
    const first = await open()
    // One credential sits at the top level and another inside a photo entry, so the filter has to
    // recurse through arrays and objects. Fields are dropped by name; the marker word in both
    // values makes a leak visible in the stored text.
    screen.form.accessToken = 'T-secret'
    ;(screen.form.photos as unknown[]).push({ url: 'u', path: 'p', uploadToken: 'U-secret' })
    await type('with a token')
    first.wrapper.unmount()
    expect(JSON.stringify(getStorage(KEY))).not.toMatch(/secret/)
  })

  it('ignores what is not a draft under its key', async () => {
    // A plain string fails the shape check in `read`, so it counts as no draft and `apply` is not
    // called.
    setStorage(KEY, 'garbage')
    await open()
    expect(screen.restored).toBe(false)
    expect(screen.form.name).toBe('from the service')
  })
})
