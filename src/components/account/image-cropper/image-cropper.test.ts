/*
 * Mounts the cropper with a fake image picker and checks that an oversized file raises the size
 * toast and keeps the stage hidden, while a file at the limit opens it. The picker and the toast
 * live outside the component, so each test's changes are undone in afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { later } from '../../../../tests/helpers'
import { uiState } from '@/platform/ui'
import { setImagePicker, type ImagePicker } from '@/services/image-upload'
import ImageCropper from './image-cropper.vue'

let wrapper: VueWrapper | null = null
let restore: ImagePicker | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  if (restore) setImagePicker(restore)
  restore = null
  uiState.toast = null
})

function cropperPicking(bytes: number | null): { chooseImage(): Promise<void> } {
  // The value setImagePicker returns is kept for afterEach to put back; null bytes stand for a
  // pick that yields no file.
  restore = setImagePicker(async () => (bytes === null ? [] : [new File([new Uint8Array(bytes)], 'p.png', { type: 'image/png' })]))
  wrapper = mount(ImageCropper, { props: { mode: 'scale', scale: 1 }, attachTo: document.body })
  return wrapper.vm as unknown as { chooseImage(): Promise<void> }
}

describe('choosing the picture to crop', () => {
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
    await later(20)
    expect(wrapper!.find('[data-testid="image-cropper"]').exists()).toBe(shown)
    if (toast) expect(uiState.toast).toEqual({ title: toast, icon: 'none' })
    else expect(uiState.toast?.title ?? '').not.toContain('图片大小不能超过')
  })
})
