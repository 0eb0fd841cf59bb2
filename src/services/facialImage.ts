import { settings } from '@/config/settings';

/** Address of the face picture registered for an account. */
export function facialImageUrl(accountId: string, base: string = settings.facialImageUrl): string {
  return `${base.replace(/\/+$/, '')}/api/wallet/v1/facial/${encodeURIComponent(accountId)}`;
}
