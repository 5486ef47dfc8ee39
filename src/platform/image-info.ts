// The size of a picture, as the phone's image-information call gives it.
// The browser build loads the picture and reads its natural size.

export interface ImageSize {
  width: number
  height: number
}

export interface ImageInfoService {
  /** resolves with the picture's size; rejects when it cannot be loaded */
  size(src: string): Promise<ImageSize>
}

export const browserImageInfo: ImageInfoService = {
  size(src) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => (img.naturalWidth > 0 ? resolve({ width: img.naturalWidth, height: img.naturalHeight }) : reject(new Error('picture without a size')))
      img.onerror = () => reject(new Error('picture not loaded'))
      img.src = src
    })
  },
}

let current: ImageInfoService = browserImageInfo

export function useImageInfoService(service: ImageInfoService): void {
  current = service
}

export function imageInfoService(): ImageInfoService {
  return current
}
