// Stand-ins a component test lays over the browser: a service route that
// answers a body of the test's own, and a clipboard that records what it got.
import { vi, type Mock } from 'vitest'

/**
 * Answers every request whose address contains `pathPart` with status 200
 * and `{data, msg: "success"}`; every other request goes to the sandbox.
 * `vi.restoreAllMocks()` lifts it.
 */
export function answerWith(pathPart: string, data: unknown): void {
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).includes(pathPart)
      ? Promise.resolve(new Response(JSON.stringify({ data, msg: 'success' }), { status: 200, headers: { 'content-type': 'application/json' } }))
      : realFetch(input, init),
  )
}

/** A clipboard whose `writeText` records the texts; `vi.unstubAllGlobals()` lifts it. */
export function stubClipboard(): Mock<(text: string) => Promise<void>> {
  const writeText = vi.fn((_text: string) => Promise.resolve())
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
  return writeText
}
