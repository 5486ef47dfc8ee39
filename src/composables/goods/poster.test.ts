/*
 * Checks the drawings in two ways. The QR code is painted into a real pixel buffer, then decoded
 * and measured, while the poster goes to a recorder whose call list is compared. The recorded
 * order matters because later calls paint over earlier ones.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { pixelContext, recordingContext } from '../../../tests/helpers/canvas'
import { drawPoster, drawQr } from './poster'

describe('the QR code', () => {
  it.each([
    ['https://s.qitong.cn/g?shop_id=1003&code=g1003u10001#share'],
    ['http://127.0.0.1:8809/web/goods.html?shop_id=1003&code=a&b=?#x'],
    ['https://s.qitong.cn/中文?q=栖桐'],
  ])('reads back as exactly %s', (text) => {
    const ctx = pixelContext(200, 200)
    drawQr(ctx, text, 200, 10)
    // Decoding the pixels proves more than comparing modules: query, fragment and non-ASCII
    // characters must all survive, and the modules must be sharp enough to read.
    expect(jsQR(ctx.pixels, 200, 200)?.data).toBe(text)
  })

  it('is 200 px with a quiet zone of 10 px on every side', () => {
    const ctx = pixelContext(200, 200)
    drawQr(ctx, 'https://s.qitong.cn/g?a=1&b=2', 200, 10)
    // Four bytes per pixel, so the index is that of the red channel; 0 there means a black module,
    // 255 white.
    const dark = (x: number, y: number) => ctx.pixels[(y * 200 + x) * 4] === 0
    const darkRows = [...Array(200).keys()].filter((y) => [...Array(200).keys()].some((x) => dark(x, y)))
    const darkCols = [...Array(200).keys()].filter((x) => [...Array(200).keys()].some((y) => dark(x, y)))
    // The inner width is 200 - 2 * 10 = 180, so modules span 10 up to but excluding 190, and 189
    // is the last dark pixel. The finder patterns in three corners make the code touch all four
    // sides whatever the text.
    expect([darkRows[0], darkRows.at(-1), darkCols[0], darkCols.at(-1)]).toEqual([10, 189, 10, 189])
    // the whole square is painted: white quiet zone, no transparent pixel
    expect(ctx.pixels.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true)
  })
})

describe('the poster drawing', () => {
  it('draws its parts in order at their rectangles', () => {
    const ctx = recordingContext()
    // Just enough of an image for the recorder, which notes a picture by its `src`.
    const pic = (src: string) => ({ src }) as unknown as HTMLImageElement
    drawPoster(ctx, { goods: pic('goods.png'), logo: pic('logo.png'), qr: pic('blob:qr'), appLogo: pic('app.svg') }, '栖桐优选旗舰店')
    // The panel starts at y 300 and hides the lower 80 px of the goods picture. The logo spans 260
    // to 340, across that edge, so it has to come after the panel or its lower half would vanish.
    expect(ctx.calls).toEqual([
      ['drawImage', 'goods.png', 0, 0, 380, 380],
      ['fillRect', 0, 300, 390, 200, '#ffffff'],
      ['drawImage', 'logo.png', 150, 260, 80, 80],
      ['fillText', '栖桐优选旗舰店', 190, 360, 380, '#000', 'center', '14px sans-serif'],
      ['drawImage', 'blob:qr', 20, 400, 80, 80],
      ['fillText', '①保存图片到相册', 120, 450, '#777', 'left', '14px sans-serif'],
      ['fillText', '②打开栖桐即可看见', 120, 470, '#777', 'left', '14px sans-serif'],
      ['drawImage', 'app.svg', 310, 430, 50, 50],
    ])
  })

  it('leaves out a picture that could not be had and draws the rest', () => {
    const ctx = recordingContext()
    drawPoster(ctx, { goods: null, logo: null, qr: { src: 'blob:qr' } as unknown as HTMLImageElement, appLogo: null }, '')
    expect(ctx.calls.filter((c) => c[0] === 'drawImage')).toEqual([['drawImage', 'blob:qr', 20, 400, 80, 80]])
    // The store name and the two hints do not depend on any picture, so three texts remain.
    expect(ctx.calls.filter((c) => c[0] === 'fillText')).toHaveLength(3)
  })
})
