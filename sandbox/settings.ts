// Knobs a test or a demo turns at run time (POST /__sandbox/settings).

export interface SandboxSettings {
  /** the version `user/update_version` announces */
  latestVersion: string
  /** the text shown in the update prompt */
  updateDesc: string
  /** package address; null: a dummy package served by the sandbox itself */
  updateUrl: string | null
  /** extra wait before every service answer, in ms (slow-network demos) */
  delayMs: number
  /** how many requests the log keeps (the latest), and how many socket frames */
  logLimit: number
  /** the IM service refuses every api/im/send_message (400) */
  refuseSendMessage: boolean
}

export function defaultSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    latestVersion: env.SANDBOX_LATEST_VERSION || '2.30.2',
    updateDesc: '修复了一些问题。',
    updateUrl: null,
    delayMs: 0,
    logLimit: 2000,
    refuseSendMessage: false,
  }
}

/** Applies a patch, keeping only known keys of the right type. Returns the keys it rejected. */
export function patchSettings(target: SandboxSettings, patch: Record<string, unknown>): string[] {
  const rejected: string[] = []
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'latestVersion':
      case 'updateDesc':
        if (typeof value === 'string') target[key] = value
        else rejected.push(key)
        break
      case 'updateUrl':
        if (typeof value === 'string' || value === null) target.updateUrl = value
        else rejected.push(key)
        break
      case 'delayMs':
        if (typeof value === 'number' && Number.isFinite(value) && value >= 0) target.delayMs = value
        else rejected.push(key)
        break
      case 'logLimit':
        if (typeof value === 'number' && Number.isInteger(value) && value >= 0) target.logLimit = value
        else rejected.push(key)
        break
      case 'refuseSendMessage':
        if (typeof value === 'boolean') target.refuseSendMessage = value
        else rejected.push(key)
        break
      default:
        rejected.push(key)
    }
  }
  return rejected
}
