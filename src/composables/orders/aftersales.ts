// What the after-sales pages share: the case key rule, the countdown text
// and the case page's table of statuses.

/** A case key (`order_sr`) is letters and digits only. */
export function isCaseKey(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9]{1,32}$/.test(value)
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "1天01时01分00秒"; the days part only when there are days. */
export function secondsToDhms(seconds: number): string {
  const ms = Math.max(0, Number.isFinite(seconds) ? Math.floor(seconds) : 0) * 1000
  const days = Math.floor(ms / 86_400_000)
  const hours = Math.floor((ms % 86_400_000) / 3_600_000)
  const minutes = Math.floor((ms % 3_600_000) / 60_000)
  const secs = Math.floor((ms % 60_000) / 1000)
  const rest = `${two(hours)}时${two(minutes)}分${two(secs)}秒`
  return days > 0 ? `${days}天${rest}` : rest
}

export type CaseIcon = 'ing' | 'failed' | 'success' | null
export type CaseButton = '撤销申请' | '申请平台介入' | '我已拒收' | '我要寄件'

export interface CaseView {
  icon: CaseIcon
  /** the countdown line's label and the field it runs on */
  countdown: { label: '剩余时间:' | '发货剩余时间:'; field: 'check_time' | 'agree_time_out' } | null
  note: boolean
  buttons: CaseButton[]
}

const CHECK = { label: '剩余时间:', field: 'check_time' } as const
const AGREE = { label: '发货剩余时间:', field: 'agree_time_out' } as const

const VIEWS: Record<number, CaseView> = {
  0: { icon: 'ing', countdown: CHECK, note: true, buttons: ['撤销申请'] },
  6: { icon: 'ing', countdown: CHECK, note: true, buttons: [] },
  7: { icon: 'ing', countdown: null, note: true, buttons: [] },
  8: { icon: 'ing', countdown: AGREE, note: true, buttons: ['我已拒收', '我要寄件'] },
  9: { icon: 'success', countdown: AGREE, note: false, buttons: ['我已拒收', '我要寄件'] },
  [-1]: { icon: 'failed', countdown: null, note: true, buttons: ['撤销申请', '申请平台介入'] },
  [-3]: { icon: 'failed', countdown: null, note: true, buttons: [] },
  5: { icon: 'success', countdown: null, note: false, buttons: [] },
}

const NONE: CaseView = { icon: null, countdown: null, note: true, buttons: [] }

/** How the case page shows a status (compared as a number). */
export function caseView(status: unknown): CaseView {
  if (status === null || status === undefined || status === '') return NONE
  const n = Number(status)
  return Number.isInteger(n) ? (VIEWS[n] ?? NONE) : NONE
}
