// Seeded events whose QR codes claim rewards; `outcome` is what a first claim gets
// (a second claim of a NORMAL or SPECIAL reward by the same account gets RECEIVED).
export interface SandboxEvent {
  id: string;
  /** UPCOMING is a code the app does not know: it shows the event without a reward strip. */
  outcome: 'NORMAL' | 'SPECIAL' | 'NOT_IN_TIME' | 'FULLY' | 'CLOSED' | 'UPCOMING';
  prize: number;
  /** Each account's first claim is refused with a server error; the next one goes through. */
  failsFirstClaim?: boolean;
  /** Path of the cover picture on the sandbox. */
  image: string;
  title: string;
  description: string;
  duration: string;
  time_range: string;
}

export function seededEvents(): SandboxEvent[] {
  const base = { image: '/assets/banners/welcome.png', duration: '24 Dec 2026', time_range: '18:00 - 22:00' };
  return [
    { ...base, id: 'welcome-party', outcome: 'NORMAL', prize: 10, title: 'Welcome Party', description: 'Drinks and music by the pool.' },
    { ...base, id: 'lucky-draw', outcome: 'SPECIAL', prize: 50, title: 'Lucky Draw', description: 'One lucky guest wins big.' },
    { ...base, id: 'morning-yoga', outcome: 'NOT_IN_TIME', prize: 5, title: 'Morning Yoga', description: 'Sunrise yoga on the roof.', time_range: '06:00 - 07:00' },
    { ...base, id: 'full-house', outcome: 'FULLY', prize: 5, title: 'Cooking Class', description: 'Thai cooking with our chef.' },
    { ...base, id: 'closed-gala', outcome: 'CLOSED', prize: 20, title: 'Gala Dinner', description: 'The season opening dinner.' },
    { ...base, id: 'wine-tasting', outcome: 'UPCOMING', prize: 5, title: 'Wine Tasting', description: 'Opens for rewards next week.' },
    { ...base, id: 'beach-cleanup', outcome: 'NORMAL', prize: 5, failsFirstClaim: true, title: 'Beach Clean-up', description: 'Help keep our beach clean.' },
  ];
}
