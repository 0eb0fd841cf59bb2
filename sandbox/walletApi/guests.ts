// Seeded hotel guests the wallet backend signs in with e-mail and password.
export interface Guest {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  reservation_id: string;
  guest_id: string;
  guest_type: string;
  room_name: string;
  total_number_of_guests: number;
  /** Door codes the room pass code request answers with. */
  main_door: string;
  room_code: string;
}

export const GUEST_PASSWORD = 'sandbox-guest';

export const guests: readonly Guest[] = [
  {
    email: 'guest@example.com',
    password: GUEST_PASSWORD,
    first_name: 'Somchai',
    last_name: 'Jaidee',
    reservation_id: 'RSV-10021',
    guest_id: 'G-5001',
    guest_type: 'Individual',
    room_name: '1204',
    total_number_of_guests: 2,
    main_door: '482915',
    room_code: '730264',
  },
  {
    email: 'guest2@example.com',
    password: GUEST_PASSWORD,
    first_name: 'Malee',
    last_name: 'Suksan',
    reservation_id: 'RSV-10022',
    guest_id: 'G-5002',
    guest_type: 'Group',
    room_name: '0815',
    total_number_of_guests: 3,
    main_door: '119374',
    room_code: '604518',
  },
];

export function findGuest(email: unknown): Guest | undefined {
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  return guests.find((g) => g.email === wanted);
}

/** The guest a hotel token (Base64 of the profile's JSON text) names, if any. */
export function guestOfToken(token: string | undefined): Guest | undefined {
  if (!token) return undefined;
  try {
    const profile = JSON.parse(Buffer.from(token, 'base64').toString('utf8')) as { email?: unknown };
    return findGuest(profile.email);
  } catch {
    return undefined;
  }
}
