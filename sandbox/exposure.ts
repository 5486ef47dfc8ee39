// Where `npm start` listens. The sandbox's test-only endpoints sign anyone in
// as any user, hand out SMS codes, push frames and break routes on demand, so
// it listens on this machine only unless HOST says otherwise, and then says
// what it opens.

export const DEFAULT_HOST = '127.0.0.1'

/** The interface to listen on: HOST, or loopback. */
export function listenHost(env: NodeJS.ProcessEnv = process.env): string {
  return env.HOST?.trim() || DEFAULT_HOST
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/** The warning to print before listening on `host`, or null for loopback. */
export function exposureWarning(host: string, port: number): string | null {
  if (isLoopback(host)) return null
  return [
    `WARNING: HOST=${host} opens the sandbox on port ${port} to every machine that can reach this one,`,
    '  test-only endpoints included: /__sandbox/token and /__sandbox/session sign anyone in as any user,',
    '  /__sandbox/sms shows the SMS codes, /__sandbox/push and /__sandbox/chat push frames to any user,',
    '  /__sandbox/faults and /__sandbox/settings break or slow every route, /__sandbox/reset wipes the data.',
    '  Use it only on a network you trust; without HOST it listens on 127.0.0.1 only.',
  ].join('\n')
}
