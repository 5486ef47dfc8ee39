// How the profile page shows and sends its fields.

/** The sex picker's one column, in this order. */
export const sexList = [
  { text: '未知', value: 0 },
  { text: '男', value: 1 },
  { text: '女', value: 2 },
  { text: '保密', value: 3 },
] as const

/** The profile row: "男" for 1, "女" for 2, "保密" for anything else (0 included). */
export function sexLabel(value: unknown): string {
  const n = Number(value)
  return n === 1 ? '男' : n === 2 ? '女' : '保密'
}

/** year-month-day of a local date, month counted from 1, without leading zeros. */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

export const NICKNAME_RULES = {
  required: '请填写昵称',
  length: '昵称长度2~11位',
} as const

/** The first nickname rule the text breaks, or '' when it passes (length counted in characters). */
export function nicknameError(text: string): string {
  if (text === '') return NICKNAME_RULES.required
  const n = Array.from(text).length
  return n < 2 || n > 11 ? NICKNAME_RULES.length : ''
}
