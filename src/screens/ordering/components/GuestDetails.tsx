import { View } from 'react-native';

import { ListRow } from '@/components/ListRow';
import { Section } from '@/components/Section';

export interface GuestDetailsProps {
  reservationId?: string;
  firstName?: string;
  lastName?: string;
  room?: string;
}

/** The guest an order is for: reservation, names and room, label left and value right. */
export function GuestDetails({ reservationId, firstName, lastName, room }: GuestDetailsProps) {
  const rows: [string, string | undefined][] = [
    ['Reservation ID', reservationId],
    ['First name', firstName],
    ['Last name', lastName],
    ['Room', room],
  ];
  return (
    <View testID="guest-details">
      {rows.map(([label, value], index) => (
        <ListRow key={label} label={label} value={value ?? ''} rule={index > 0 ? 'solid' : undefined} />
      ))}
    </View>
  );
}

/** The "Guest" section of a confirmation or an order: the signed-in guest's details. */
export function GuestSection({ guest }: { guest: Omit<GuestDetailsProps, 'room'> & { roomName?: string } }) {
  return (
    <Section title="Guest">
      <GuestDetails reservationId={guest.reservationId} firstName={guest.firstName} lastName={guest.lastName} room={guest.roomName} />
    </Section>
  );
}
