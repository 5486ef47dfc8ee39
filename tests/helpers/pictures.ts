// Picture files of tests: real PNG bytes (the sandbox's storage takes only
// pictures it can tell by their bytes) and a file that only claims to be one.

/** the smallest PNG: a 1x1 picture */
export const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

export function pngFile(name = 'photo.png'): File {
  return new File([PNG], name, { type: 'image/png' })
}

/** An HTML page sent as "image/png": the storage refuses it by its bytes. */
export function fakePngFile(name = 'fake.png'): File {
  return new File(['<html><script>alert(1)</script></html>'], name, { type: 'image/png' })
}

/** "确定授权" of the permission notice (drawn on the body). */
export async function grantPermission(): Promise<void> {
  const { later, until } = await import('./index')
  await until(() => document.querySelector('[data-testid="permission-confirm"]') !== null)
  ;(document.querySelector('[data-testid="permission-confirm"]') as HTMLElement).click()
  await later()
}
