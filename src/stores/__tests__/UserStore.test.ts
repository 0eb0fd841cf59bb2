/*
 * Checks two sides of userStore: the user_type tag that its flag setters send to OneSignal, and
 * how a profile is imported, reset and turned into a snapshot. The addTag mock is shared by the
 * cases, so its calls are cleared before each, while the store comes from a new registry.
 */
import { OneSignal } from 'react-native-onesignal';

import { createRegistry } from '@/stores/registry';

const addTag = jest.mocked(OneSignal.User.addTag);

beforeEach(() => addTag.mockClear());

describe('UserStore push tags', () => {
  it.each([
    ['setHotelGuest', true, 'HotelGuest'],
    ['setKVPeople', true, 'KVPeople'],
  ] as const)('%s(%p) sends user_type = %s', (setter, flag, value) => {
    const { userStore } = createRegistry();
    userStore[setter](flag);
    expect(addTag).toHaveBeenCalledWith('user_type', value);
  });

  it('a false flag is assigned and sends nothing', () => {
    const { userStore } = createRegistry();
    userStore.setHotelGuest(true);
    // Forgets the tag sent for the true flag, so that the last check sees only the two false ones.
    addTag.mockClear();
    userStore.setHotelGuest(false);
    userStore.setKVPeople(false);
    expect(userStore.isHotelGuest()).toBe(false);
    expect(addTag).not.toHaveBeenCalled();
  });
});

describe('UserStore profile', () => {
  it('a Google sign-in after sign-out leaves the Microsoft fields empty', () => {
    const { userStore } = createRegistry();
    userStore.import({ empId: 'E1', firstName: 'Ann', company: 'Org', department: 'D', position: 'P', provider: 'microsoft' });
    // The second import names no empId, company, department or position, so whatever the reset
    // left in them is what the check finds.
    userStore.reset();
    userStore.import({ firstName: 'Bob', lastName: 'Lee', email: 'bob@example.com', provider: 'google' });
    expect(userStore).toMatchObject({
      empId: undefined,
      company: undefined,
      department: undefined,
      position: undefined,
      firstName: 'Bob',
      provider: 'google',
    });
  });

  it('the snapshot holds all eighteen fields in order, empty ones as null', () => {
    const { userStore } = createRegistry();
    userStore.import({ firstName: 'Ann', hotelGuest: true, totalOfGuest: 2 });
    const snapshot = userStore.toJSON();
    expect(Object.keys(snapshot)).toEqual([
      'empId', 'firstName', 'lastName', 'email', 'company', 'department', 'position', 'signalId', 'provider',
      'faceRecognition', 'kvpeople', 'face', 'hotelGuest', 'reservationId', 'guestId', 'guestType', 'roomName',
      'totalOfGuest',
    ]);
    // empId was not imported and appears as null. JSON text keeps a null member, where an
    // undefined one would be dropped.
    expect(snapshot).toMatchObject({ firstName: 'Ann', hotelGuest: true, totalOfGuest: 2, empId: null });
  });
});
