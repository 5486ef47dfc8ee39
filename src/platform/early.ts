// Requests the document sends before the app's code has arrived (the inline
// start script of index.html; see scripts/build-plugins.ts). The first
// request of the app with the same method, address and sign-in takes the
// answer instead of going out again; each is taken once, and those not taken
// by the time the first screen has shown are dropped, so a later screen never
// reads a cold start's answer.

/** What the start script keeps of an answer: the body is read there already. */
export interface EarlyAnswer {
  status: number
  text: string
  headers: Record<string, string>
}

/** A request of the start script. */
export interface EarlyRequest {
  method: 'GET'
  url: string
  /** the Authorization header it went with */
  auth: string
  answer: Promise<EarlyAnswer>
}

/** Where the start script leaves its requests. */
export const EARLY_KEY = '__qtEarly'

type EarlyHolder = { [EARLY_KEY]?: EarlyRequest[] }

function held(): EarlyRequest[] {
  const list = typeof window === 'undefined' ? undefined : (window as unknown as EarlyHolder)[EARLY_KEY]
  return Array.isArray(list) ? list : []
}

/** The answer of the start script's request for exactly this call, once; null when there is none. */
export function takeEarly(method: string, url: string, auth: string): Promise<EarlyAnswer> | null {
  const list = held()
  const i = list.findIndex((r) => r.method === method && r.url === url && r.auth === auth)
  if (i < 0) return null
  const [taken] = list.splice(i, 1)
  return taken.answer
}

/** Drops what was not taken. */
export function dropEarly(): void {
  if (typeof window !== 'undefined') delete (window as unknown as EarlyHolder)[EARLY_KEY]
}
