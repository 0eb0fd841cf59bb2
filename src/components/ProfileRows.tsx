import { ListRow } from './ListRow';
import { RowIcon } from './RowIcon';
import type { RowIconName } from './RowIcon';

/** The profile members the rows read (the user store's snapshot has them all). */
export interface Profile {
  reservationId?: unknown;
  roomName?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  email?: unknown;
  hotelGuest?: unknown;
}

export interface ProfileRow {
  label: string;
  value: string;
  icon: RowIconName;
}

const fieldText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const hasField = (value: unknown): boolean => fieldText(value) !== '';

/** The rows shown for a profile, in order; each only when its condition holds. */
export function profileRows(profile: Profile, showRoom = false): ProfileRow[] {
  const rows: ProfileRow[] = [];
  if (profile.hotelGuest === true && hasField(profile.reservationId)) {
    rows.push({ label: 'Reservation ID', value: fieldText(profile.reservationId), icon: 'card' });
  }
  if (showRoom && hasField(profile.roomName)) rows.push({ label: 'Room name', value: fieldText(profile.roomName), icon: 'door' });
  rows.push({ label: 'First name', value: fieldText(profile.firstName).toUpperCase(), icon: 'person' });
  rows.push({ label: 'Last name', value: fieldText(profile.lastName).toUpperCase(), icon: 'person' });
  rows.push({ label: 'Email', value: fieldText(profile.email), icon: 'mail' });
  return rows;
}

/** Who the guest is, as label and value rows; `showRoom` adds the room name. */
export function ProfileRows({ profile, showRoom = false }: { profile: Profile; showRoom?: boolean }) {
  return (
    <>
      {profileRows(profile, showRoom).map((row, index) => (
        <ListRow
          key={row.label}
          label={row.label}
          value={row.value}
          icon={<RowIcon name={row.icon} />}
          rule={index > 0 ? 'solid' : undefined}
          testID={`profile-${row.label}`}
        />
      ))}
    </>
  );
}
