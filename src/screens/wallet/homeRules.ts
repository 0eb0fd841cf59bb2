import { formatAmount } from '@/components/formatAmount';

/** "Good Morning" before 12, "Good Afternoon" before 18, else "Good Evening"; then ", " and the first name. */
export function greeting(hour: number, firstName: string | null | undefined): string {
  const base = hour < 12 ? 'Good Morning' : hour < 18 ? 'Good Afternoon' : 'Good Evening';
  return firstName ? `${base}, ${firstName}` : base;
}

/** The balance as shown: grouped, only the needed decimals; empty for a balance that is not a number. */
export function balanceText(balance: string | number | null | undefined): string {
  return formatAmount(balance);
}

/** Under the balance while Horizon's reads fail: the balance shown is the last one known. */
export const READ_FAILED_TEXT = 'Balance and history could not be refreshed. Trying again…';
/** In the history sheet for a history that could not be read (never "No transaction history"). */
export const HISTORY_NOT_READ_TEXT = 'Transaction history could not be read. Trying again…';

/** Balance texts longer than 9 characters use the smaller size. */
export function balanceFontSize(text: string, os: string): number {
  const size = text.length > 9 ? 20 : 24;
  return os === 'android' ? size - 2 : size;
}

export interface ReceiveIdentity {
  signalId: string | null | undefined;
  address: string | null | undefined;
  email: string | null | undefined;
}

/** The JSON text of the receive code, the form the scanner reads (members in this order). */
export function receivePayload({ signalId, address, email }: ReceiveIdentity): string {
  return JSON.stringify({
    id: signalId ?? null,
    appid: 'nimbra',
    address: address ?? null,
    email: email ?? null,
    action: 'transfer',
  });
}

/** Side of the receive code: the screen width less 40 below 300 points, else 300. */
export function receiveCodeSize(screenWidth: number): number {
  return screenWidth < 300 ? screenWidth - 40 : 300;
}

/** The balance's age under it: "Updated just now", "Updated 2 min ago", "Updated 3 h ago"; nothing before a read. */
export function updatedText(readAt: number | undefined, now: number): string | undefined {
  if (readAt === undefined) return undefined;
  const minutes = Math.floor(Math.max(0, now - readAt) / 60_000);
  if (minutes < 1) return 'Updated just now';
  if (minutes < 60) return `Updated ${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Updated ${hours} h ago`;
  return `Updated ${Math.floor(hours / 24)} d ago`;
}
