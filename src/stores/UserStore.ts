/*
 * Keeps the user's profile as MobX state and mirrors it to the key/value storage as one JSON text.
 * The setters change memory only; nothing is stored until `save` is called, and `bootstrap` reads
 * the text back through `import`. One list of field names serves both directions, while `reset`
 * takes its values from a separate class of defaults.
 */
import { makeAutoObservable } from 'mobx';

import { push } from '@/platform/push';

import { importSnapshot, pickSnapshot } from './snapshot';
import { STORAGE_KEY, StoreService } from './StoreService';

/**
 * Read by both `toJSON` and `import`: a new field missing here is neither saved nor restored. It
 * needs a line in `UserDefaults` as well, or `reset` leaves its old value.
 */
const SNAPSHOT_FIELDS = [
  'empId',
  'firstName',
  'lastName',
  'email',
  'company',
  'department',
  'position',
  'signalId',
  'provider',
  'faceRecognition',
  'kvpeople',
  'face',
  'hotelGuest',
  'reservationId',
  'guestId',
  'guestType',
  'roomName',
  'totalOfGuest',
] as const;

export type Provider = 'microsoft' | 'google' | 'facebook' | 'nimbra' | 'apple';

export const USER_TYPE_TAG = 'user_type';

export class UserStore {
  empId: string | undefined = undefined;
  firstName: string | undefined = undefined;
  lastName: string | undefined = undefined;
  email: string | undefined = undefined;
  company: string | undefined = undefined;
  department: string | undefined = undefined;
  position: string | undefined = undefined;
  signalId: string | undefined = undefined;
  provider: string | undefined = undefined;
  faceRecognition: unknown = undefined;
  kvpeople: boolean | undefined = undefined;
  face: number | undefined = undefined;
  hotelGuest = false;
  reservationId: string | undefined = undefined;
  guestId: string | undefined = undefined;
  guestType: string | undefined = undefined;
  roomName: string | undefined = undefined;
  totalOfGuest: number | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setEmpId(value: string | undefined) {
    this.empId = value;
  }
  setFirstName(value: string | undefined) {
    this.firstName = value;
  }
  setLastName(value: string | undefined) {
    this.lastName = value;
  }
  setEmail(value: string | undefined) {
    this.email = value;
  }
  setCompany(value: string | undefined) {
    this.company = value;
  }
  setDepartment(value: string | undefined) {
    this.department = value;
  }
  setPosition(value: string | undefined) {
    this.position = value;
  }
  setSignalId(value: string | undefined) {
    this.signalId = value;
  }
  setProvider(value: string | undefined) {
    this.provider = value;
  }
  setFaceRecognition(value: unknown) {
    this.faceRecognition = value;
  }
  setFace(value: number | undefined) {
    this.face = value;
  }

  /**
   * Only a true flag sends a tag; false or undefined changes the field and sends nothing.
   * `setHotelGuest` writes under the same tag key.
   */
  setKVPeople(flag: boolean | undefined) {
    this.kvpeople = flag;
    if (flag) push.sendTag(USER_TYPE_TAG, 'KVPeople');
  }

  setHotelGuest(flag: boolean) {
    this.hotelGuest = flag;
    if (flag) push.sendTag(USER_TYPE_TAG, 'HotelGuest');
  }

  isHotelGuest(): boolean {
    return this.hotelGuest;
  }

  toJSON(): Record<string, unknown> {
    return pickSnapshot(this, SNAPSHOT_FIELDS);
  }

  save(): Promise<void> {
    return StoreService.storeData(STORAGE_KEY.UserData, JSON.stringify(this.toJSON()));
  }

  /**
   * With nothing stored the defaults stay. Text that is not valid JSON makes the promise reject
   * before a field is touched.
   */
  async bootstrap(): Promise<void> {
    const text = await StoreService.getData(STORAGE_KEY.UserData);
    if (text !== undefined) this.import(JSON.parse(text));
  }

  /** Takes set members; `faceRecognition` is always taken as given. */
  import(snapshot: unknown) {
    importSnapshot(this, snapshot, SNAPSHOT_FIELDS, ['faceRecognition']);
  }

  /**
   * Changes memory only and leaves the stored text alone.
   */
  reset() {
    const signalId = this.signalId;
    // Object.assign copies members that are undefined too, which is what empties the fields;
    // `signalId` has no entry in `UserDefaults` and keeps its value over a reset.
    Object.assign(this, new UserDefaults());
    this.signalId = signalId;
  }
}

// Defaults, for reset.
class UserDefaults {
  empId = undefined;
  firstName = undefined;
  lastName = undefined;
  email = undefined;
  company = undefined;
  department = undefined;
  position = undefined;
  provider = undefined;
  faceRecognition = undefined;
  kvpeople = undefined;
  face = undefined;
  hotelGuest = false;
  reservationId = undefined;
  guestId = undefined;
  guestType = undefined;
  roomName = undefined;
  totalOfGuest = undefined;
}
