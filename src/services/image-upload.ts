// The image upload procedure: every screen that lets the user add a photo
// puts it into the object storage this way and gets back its address.
//   1. an object name: the fixed prefix, the current milliseconds and a random part;
//   2. POST upload/upload_token {file_name, type: 1} -> top-level `token` (status 200 only);
//   3. a multipart form upload of the file ("file") with `key` and `token`
//      to the storage endpoint -> {domain, key}; the address is domain + key.
// A page gives its limit and how many images it holds; each address reaches
// it as soon as its own upload is done.
import { settings } from '@/config'
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import * as api from './api'

export const OBJECT_PREFIX = 'llaxbuegbhannputdvjworll'
export const UPLOAD_TIMEOUT_MS = 60000
/** largest picture the app sends */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

/**
 * How many pictures each page that collects them holds: a complaint, a
 * negotiation note and a refund 3 in all, a review 3 for each order line, a
 * second-hand item 9. Pages that take one picture per pick (the avatar, each
 * side of the ID card, a chat photo) give no limit.
 */
export const PICTURE_LIMITS = {
  complaint: 3,
  negotiation: 3,
  refund: 3,
  reviewLine: 3,
  secondHand: 9,
} as const

export const TOO_MANY = '不能上传更多的图片'
export const UPLOAD_FAILED = '图片上传失败'
export const NOT_AN_IMAGE = '请选择图片文件'
export const TOO_LARGE = '图片不能超过10M'

/** Lets the user choose at most `count` pictures (album or camera); [] when cancelled. */
export type ImagePicker = (count: number) => Promise<File[]>

/** The browser's picker: a file input for images. */
export const browserPicker: ImagePicker = (count) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, count)))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })

let picker: ImagePicker = browserPicker

/** Replaces the picker (tests); returns the one it replaced. */
export function setImagePicker(next: ImagePicker): ImagePicker {
  const previous = picker
  picker = next
  return previous
}

/** Lets the user choose pictures with the current picker (the cropper's choice too). */
export function pickImages(count: number): Promise<File[]> {
  return picker(count)
}

function randomPart(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The object name of one file: the prefix, the milliseconds, then a random
 * part, so files picked in the same millisecond get objects of their own and
 * nobody can guess another user's object.
 */
export function objectName(now = Date.now()): string {
  return `${OBJECT_PREFIX}${now}${randomPart()}`
}

async function uploadToken(name: string): Promise<string | null> {
  try {
    const res = await api.doRequest('post', 'upload/upload_token', { file_name: name, type: 1 })
    const token = res.data?.token
    return res.statusCode === 200 && typeof token === 'string' && token ? token : null
  } catch {
    // no answer: `api` has said so
    return null
  }
}

async function formUpload(file: File, key: string, token: string): Promise<string | null> {
  const form = new FormData()
  form.append('key', key)
  form.append('token', token)
  form.append('file', file, file.name || `${key}.png`)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS)
  showLoading({ title: '上传中' })
  try {
    const res = await fetch(settings.uploadUrl, { method: 'POST', body: form, signal: abort.signal })
    if (!res.ok) return null
    const body = JSON.parse(await res.text()) as { domain?: unknown; key?: unknown }
    return typeof body.domain === 'string' && typeof body.key === 'string' && body.key ? body.domain + body.key : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
    hideLoading()
  }
}

/** Uploads one file; its address, or null after telling the user why not. */
export async function uploadImage(file: File): Promise<string | null> {
  if (!file.type.startsWith('image/')) {
    showToast({ title: NOT_AN_IMAGE, icon: 'none' })
    return null
  }
  if (file.size > MAX_IMAGE_BYTES) {
    showToast({ title: TOO_LARGE, icon: 'none' })
    return null
  }
  const key = objectName()
  const token = await uploadToken(key)
  // a refused token request has shown the server's reason already
  if (!token) return null
  const address = await formUpload(file, key, token)
  if (!address) showToast({ title: UPLOAD_FAILED, icon: 'none' })
  return address
}

export interface ImageUploadOptions {
  /** how many images the page can hold; none: one per pick */
  limit?: number
  /** how many it holds now */
  held?: number
  /** gets each address as soon as its upload is done */
  onAddress: (address: string) => void
}

/**
 * Picks up to the allowed number of pictures and uploads them side by side.
 * Resolves once every upload of the pick has ended.
 */
export async function imageUpload({ limit, held = 0, onAddress }: ImageUploadOptions): Promise<void> {
  const allowed = limit === undefined ? 1 : limit - held
  if (allowed <= 0) {
    showToast({ title: TOO_MANY, icon: 'none' })
    return
  }
  let files: File[]
  try {
    files = await picker(allowed)
  } catch {
    return
  }
  await Promise.all(
    files.slice(0, allowed).map(async (file) => {
      const address = await uploadImage(file)
      if (address) onAddress(address)
    }),
  )
}
