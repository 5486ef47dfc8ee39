/*
 * Mounts the cropper in a simulated DOM and checks two things: which picked files it opens for,
 * and that the preview of a cut lies above it. In the first group a replaced image picker hands
 * over a file of a chosen size, and the outcome is read from the page and the toasts. The second
 * group passes the picture as a prop and stubs image loading and canvas export, which the cut
 * depends on. The mounted wrapper, the picker and the toast state are shared, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { later } from '../../../../tests/helpers'
import { shownToasts, toastTitles } from '../../../../tests/helpers/toasts'
import { uiState } from '@/platform/ui'
import { setImagePicker, type ImagePicker } from '@/services/image-upload'
import ImageCropper from './image-cropper.vue'

let wrapper: VueWrapper | null = null
/**
 * The picker that was in place before a test swapped it, kept to be put back; null when the test
 * swapped none.
 */
let restore: ImagePicker | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  if (restore) setImagePicker(restore)
  restore = null
  uiState.toast = null
})

/**
 * Sets the picker before mounting and records both for the cleanup. `null` stands for a user who
 * picks nothing, which the picker reports as an empty list.
 */
function cropperPicking(bytes: number | null): { chooseImage(): Promise<void> } {
  restore = setImagePicker(async () => (bytes === null ? [] : [new File([new Uint8Array(bytes)], 'p.png', { type: 'image/png' })]))
  wrapper = mount(ImageCropper, { props: { mode: 'scale', scale: 1 }, attachTo: document.body })
  return wrapper.vm as unknown as { chooseImage(): Promise<void> }
}

describe('choosing the picture to crop', () => {
  // The rows sit on both sides of the limit: 1048576 is 1024 × 1024 and already refused, one byte
  // less is taken. 2 × 1024 × 1024 + 512 bytes is 2048.5 KB, which shows the two decimals of the
  // toast.
  it.each([
    { bytes: 1048576, shown: false, toast: '图片大小不能超过1024KB，当前大小1024.00KB' },
    { bytes: 2 * 1024 * 1024 + 512, shown: false, toast: '图片大小不能超过1024KB，当前大小2048.50KB' },
    { bytes: 1048575, shown: true, toast: null },
    { bytes: null, shown: false, toast: null },
  ])('a file of $bytes bytes: shown $shown', async ({ bytes, shown, toast }) => {
    const cropper = cropperPicking(bytes)
    expect(wrapper!.find('[data-testid="image-cropper"]').exists()).toBe(false)
    // (happy-dom never loads the picture itself, so the stage stays empty)
    void cropper.chooseImage()
    // chooseImage is not awaited, because it may wait for a picture that never loads here; a short
    // pause lets the picker's answer reach the page.
    await later(20)
    expect(wrapper!.find('[data-testid="image-cropper"]').exists()).toBe(shown)
    if (toast) expect(shownToasts()).toContainEqual({ title: toast, icon: 'none' })
    else expect(toastTitles().filter((t) => t.includes('图片大小不能超过'))).toEqual([])
  })
})

describe('the preview of the cut', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.querySelectorAll('.van-image-preview').forEach((el) => el.remove())
  })

  it('opens over the cropper, not under it', async () => {
    // a picture that loads at once, and canvases that export a PNG
    class LoadedImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      naturalWidth = 400
      naturalHeight = 300
      width = 400
      height = 300
      set src(_value: string) {
        // Calls onload in a microtask, not inside the setter, so a handler assigned right after
        // `src` is still found.
        queueMicrotask(() => this.onload?.())
      }
    }
    vi.stubGlobal('Image', LoadedImage)
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage() {} } as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(new Blob(['png'], { type: 'image/png' })))
    wrapper = mount(ImageCropper, { props: { mode: 'scale', scale: 1, src: 'blob:picture' }, attachTo: document.body })
    // The crop box shows that the stubbed picture has loaded; the preview is only clicked after
    // that.
    await vi.waitFor(() => expect(wrapper!.find('[data-testid="crop-box"]').exists()).toBe(true))

    await wrapper.get('[data-testid="cropper-preview"]').trigger('click')
    // waitFor repeats the callback until it stops throwing, then passes on the element it
    // returned.
    const preview = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('.van-image-preview')
      expect(el).not.toBeNull()
      return el!
    })
    // the cropper stands at 3000 (its style): the preview must stand above it
    expect(Number(preview.style.zIndex)).toBeGreaterThan(3000)
  })
})
