// The room's door codes and the server's time.
import { forbidden, hotelGuestOf } from './shared.ts';
import type { WalletRoutes } from './shared.ts';

export function mountHotel({ api }: WalletRoutes): void {
  api.get('/wallet/v1/passcode', (req, res) => {
    // The bearer token names the guest, and the assertion header must match it when
    // settings.guestAssertionRequired is on. No maximum age is passed, so an assertion serves
    // until it expires.
    const guest = hotelGuestOf(req);
    if (!guest) return forbidden(res, 'Invalid access token');
    res.json({ main_door: guest.main_door, room_code: guest.room_code, room_name: guest.room_name });
  });

  api.get('/wallet/v1/datetime', (_req, res) => {
    const now = new Date();
    // Both fields come from one Date, so they agree; timestamp drops the milliseconds, so
    // 12:00:00.900 counts as 12:00:00.
    res.json({ code: 200, datetime: now.toISOString(), timestamp: Math.floor(now.getTime() / 1000) });
  });
}
