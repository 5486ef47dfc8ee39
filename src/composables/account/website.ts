// Pages of the platform's website that the app shows: the agreements are
// "yinsi.html" with `id` 23 (privacy policy) and 15 (user agreement); the
// website home is the address itself.
import { settings } from '@/config'
import { buildUrl } from '@/platform/host'

export const PRIVACY_POLICY_ID = 23
export const USER_AGREEMENT_ID = 15

export function agreementUrl(id: number): string {
  return settings.websiteUrl + buildUrl('yinsi.html', { id })
}

export function websiteHome(): string {
  return settings.websiteUrl
}
