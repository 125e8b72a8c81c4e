/*
 * Tests the photo album through an owner component that holds the list, with uploads and dialogs
 * mocked. A tap on the add tile goes to the uploader, while a tap on a photo opens an action sheet
 * whose answer selects preview, delete or replace. Results travel back as a new list through the
 * update event, so the tests read the owner's value after the full round trip.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { UploadedFile } from '@/api/upload'

const uploadPhoto = vi.hoisted(() => vi.fn())
vi.mock('./mediaUpload', () => ({ uploadPhoto }))
const feedback = vi.hoisted(() => ({
  showActionSheet: vi.fn(),
  showModal: vi.fn(),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

import UploadAlbum from './UploadAlbum.vue'
import { installKit } from '@/components/kit'

const photo = (n: number): UploadedFile => ({
  url: `http://h/oss/origin/u${n}.jpg`,
  path: `http://h/oss/origin/u${n}.jpg`,
})
/**
 * Numbered from 1, so tile index 3 shows photo(4).
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(i + 1))

/**
 * The ref plays the owner's state: the render function reads it, so each reported list is passed
 * down again and the tiles follow. Extra props come last and can override the defaults.
 */
function mountAlbum(start: UploadedFile[], props: Record<string, unknown> = {}) {
  const value = ref(start)
  const Owner = defineComponent({
    render: () =>
      h(UploadAlbum, {
        value: value.value,
        'onUpdate:value': (v: UploadedFile[]) => (value.value = v),
        action: 'market/v1/file/public/order',
        ...props,
      }),
  })
  const wrapper = mount(Owner, { global: { plugins: [installKit] } })
  return { wrapper, value }
}

const tiles = (w: ReturnType<typeof mountAlbum>['wrapper']) => w.findAll('[data-test="album-photo"]')
const addTile = (w: ReturnType<typeof mountAlbum>['wrapper']) => w.find('.upload-album__add')

beforeEach(() => vi.clearAllMocks())

describe('UploadAlbum', () => {
  it('asks for the photos still free and appends what was uploaded', async () => {
    uploadPhoto.mockResolvedValue([photo(8), photo(9)])
    const { wrapper, value } = mountAlbum(photos(2), { sourceType: ['camera'] })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    // With no maxSize given the limit is nine, and two photos are present, so 9 - 2 = 7 may still
    // be picked.
    expect(uploadPhoto).toHaveBeenCalledWith({
      count: 7,
      sourceType: ['camera'],
      action: 'market/v1/file/public/order',
    })
    expect(value.value.map((p) => p.url)).toEqual([photo(1).url, photo(2).url, photo(8).url, photo(9).url])
    expect(tiles(wrapper)).toHaveLength(4)
  })

  it('keeps at most maxSize photos and hides the add tile at the limit', async () => {
    // The uploader returns five photos although just 3 - 1 = 2 are asked for, so the album has to
    // cut the result itself to stay at three.
    uploadPhoto.mockResolvedValue(photos(5))
    const { wrapper, value } = mountAlbum(photos(1), { maxSize: 3 })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(uploadPhoto.mock.calls[0][0].count).toBe(2)
    expect(value.value).toHaveLength(3)
    expect(addTile(wrapper).exists()).toBe(false)
  })

  it('nine photos hide the add tile; deleting one (confirmed) brings it back', async () => {
    const { wrapper, value } = mountAlbum(photos(9))
    expect(addTile(wrapper).exists()).toBe(false)
    // The mocked answer is the index of the chosen action: 0 previews, 1 deletes after a question,
    // 2 replaces.
    feedback.showActionSheet.mockResolvedValue(1)
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await tiles(wrapper)[3].trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '是否删除图片?' })
    // The count alone would not show which photo went, so the tapped one is checked by its
    // address.
    expect(value.value.map((p) => p.url)).not.toContain(photo(4).url)
    expect(value.value).toHaveLength(8)
    expect(addTile(wrapper).exists()).toBe(true)
  })

  it('keeps the photo when the deletion is cancelled', async () => {
    const { wrapper, value } = mountAlbum(photos(2))
    feedback.showActionSheet.mockResolvedValue(1)
    feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await tiles(wrapper)[0].trigger('click')
    await flushPromises()
    // The sheet answered with delete, yet the list must stay equal to the start until the question
    // is confirmed.
    expect(value.value).toEqual(photos(2))
  })

  it('previews every photo from the tapped one and replaces a photo in place', async () => {
    const { wrapper, value } = mountAlbum(photos(3))
    feedback.showActionSheet.mockResolvedValueOnce(0)
    await tiles(wrapper)[2].trigger('click')
    await flushPromises()
    // The preview receives the whole list plus the tapped position, so the user can swipe both
    // ways from photo 3.
    expect(feedback.previewImage).toHaveBeenCalledWith({ urls: photos(3).map((p) => p.url), current: 2 })

    feedback.showActionSheet.mockResolvedValueOnce(2)
    uploadPhoto.mockResolvedValue([photo(7)])
    await tiles(wrapper)[1].trigger('click')
    await flushPromises()
    // A replacement asks for one photo regardless of how many places are free, and the new one
    // takes index 1 between its old neighbours.
    expect(uploadPhoto.mock.calls[0][0].count).toBe(1)
    expect(value.value.map((p) => p.url)).toEqual([photo(1).url, photo(7).url, photo(3).url])
  })

  it('leaves the list as it was when the upload fails', async () => {
    uploadPhoto.mockRejectedValue(new Error('down'))
    const { wrapper, value } = mountAlbum(photos(1))
    await addTile(wrapper).trigger('click')
    await flushPromises()
    // A rejected upload must not shorten the list or leave a blank entry in it.
    expect(value.value).toEqual(photos(1))
  })

  it('asks the image host for tiles three times their size', () => {
    const { wrapper } = mountAlbum(photos(1), { width: '80px', height: '60px' })
    // The pixel sizes from the props are tripled for the request: 80 * 3 = 240 wide and 60 * 3 =
    // 180 high.
    expect(wrapper.find('img').attributes('src')).toContain('x-oss-process=image/resize,m_fill,w_240,h_180')
  })
})
