// The common helper: settings, navigation, money and dates, clipboard and calls.
import { settings, type Settings } from '@/config'
import { navigateTo, navigateBack, switchTab } from '@/platform/host'
import type { MoneyParts } from '@/types/money'
import { isSignedIn } from '@/services/session'
import { copyThroughTextarea } from './textarea-copy'

export { settings }

/** A fresh copy of the settings, for a page to keep as its own data. */
export function helperSettings(): Settings {
  return { ...settings }
}

function quietly(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined)
  } catch {
    // the page stays as it was
  }
}

export function toNav(url: string): void {
  quietly(() => navigateTo(url))
}

export function toBack(): void {
  quietly(() => navigateBack(1))
}

export function toTab(url: string): void {
  quietly(() => switchTab(url))
}

/** Opens url when a token is stored, else the sign-in entry. */
export function needLoginToNav(url: string): void {
  toNav(isSignedIn() ? url : '/pages/login/welcome')
}

// an optional sign, then Infinity or digits with at most one "." and an optional exponent
const LEADING_NUMBER = /^[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

/** Reads the longest leading decimal number of the value's text; NaN when there is none. */
export function readAmount(value: unknown): number {
  const text = String(value).replace(/^\s+/, '')
  const match = LEADING_NUMBER.exec(text)
  return match ? Number(match[0]) : NaN
}

/**
 * The magnitude of a finite double times 100, rounded to a whole number:
 * nearest to the exact binary value, exact ties away from zero.
 */
function hundredthsOf(magnitude: number): bigint {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, magnitude)
  const bits = view.getBigUint64(0)
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n)
  const exponent = (biased === 0 ? 1 : biased) - 1075
  const scaled = mantissa * 100n
  if (exponent >= 0) return scaled << BigInt(exponent)
  const divisor = 1n << BigInt(-exponent)
  const quotient = scaled / divisor
  const remainder = scaled % divisor
  return remainder * 2n >= divisor ? quotient + 1n : quotient
}

export function toTwoDecimals(n: number): string {
  if (Number.isNaN(n)) return 'NaN'
  if (n === Infinity) return 'Infinity'
  if (n === -Infinity) return '-Infinity'
  const cents = hundredthsOf(Math.abs(n))
  // a negative amount keeps its sign even when it rounds to zero; negative zero itself does not
  const sign = n < 0 ? '-' : ''
  const whole = (cents / 100n).toString()
  const decimals = (cents % 100n).toString().padStart(2, '0')
  return `${sign}${whole}.${decimals}`
}

export function formatMoney(value: unknown): MoneyParts {
  const f = toTwoDecimals(readAmount(value))
  const dot = f.indexOf('.')
  const parts: MoneyParts = { z: dot < 0 ? f : f.slice(0, dot), f, fh: !f.startsWith('-') }
  if (dot >= 0) parts.x = f.slice(dot + 1)
  return parts
}

/**
 * Whole cents (a number or its digits, signed) as a two-decimal yuan text,
 * by integer arithmetic: -1250 -> "-12.50", -1 -> "-0.01". '' for anything
 * that is not a whole number of cents.
 */
export function centsToYuan(value: unknown): string {
  const text = typeof value === 'number' ? (Number.isSafeInteger(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^([+-]?)(\d+)$/.exec(text)
  if (!m) return ''
  const digits = m[2].replace(/^0+(?=\d)/, '').padStart(3, '0')
  const whole = digits.slice(0, -2).replace(/^0+(?=\d)/, '')
  const sign = m[1] === '-' && /[1-9]/.test(digits) ? '-' : ''
  return `${sign}${whole}.${digits.slice(-2)}`
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Local date and time of the instant: 2024-03-05 08:07:09; '' for no valid instant. */
export function timestampToDate(ms: number | string): string {
  const d = new Date(Number(ms))
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** Puts the text on the clipboard; success and failure go unreported. */
export function fuzhi(text: string): void {
  const value = String(text ?? '')
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard?.writeText) {
    clipboard.writeText(value).catch(() => copyThroughTextarea(value))
  } else {
    copyThroughTextarea(value)
  }
}

/** Starts a phone call through the dialler. Only dialable characters go into the link. */
export function call(number: string): void {
  const dial = String(number ?? '').replace(/[^0-9+*#,;]/g, '')
  if (!dial) return
  try {
    const link = document.createElement('a')
    link.href = `tel:${encodeURIComponent(dial)}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } catch {
    // nothing is reported
  }
}
export * from './share-pay'
