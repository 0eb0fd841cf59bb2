import { Base64 } from 'js-base64';

import { apiService } from '@/services/apiService';
import type { AuthenticationBody } from '@/services/apiService';
import { describeFailure } from '@/services/errorReport';
import { FacebookAuthService } from '@/services/identity/FacebookAuthService';
import { GoogleAuthService } from '@/services/identity/GoogleAuthService';
import { MicrosoftAuthService } from '@/services/identity/MicrosoftAuthService';
import type { Registry } from '@/stores/root';

/**
 * The e-mail rule: runs of word characters joined by single "." or "-", "@", and a
 * domain of the same form ending in labels of two or three word characters. Written
 * without the nested optional separator (`\w+([.-]?\w+)*`), which backtracks
 * exponentially on a long near-miss, and with one final label instead of a repeated
 * group of them: the domain's own runs already take the labels before it, and two
 * groups that can both take ".cc" labels try every split, quadratic in the length.
 * Both match exactly the texts the longer form does.
 */
export const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

/** The longest address a mail system carries (RFC 5321); the e-mail field stops there. */
export const EMAIL_MAX_LENGTH = 254;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export type ProviderKey = 'apple' | 'microsoft' | 'google' | 'facebook';

export const PROVIDER_NAMES: Record<ProviderKey, string> = {
  apple: 'Apple',
  microsoft: 'Microsoft',
  google: 'Google',
  facebook: 'Facebook',
};

/** Each provider's word for "the user closed the dialog". */
const CANCELLED: Record<ProviderKey, string> = {
  apple: 'SIGN_IN_CANCELLED',
  microsoft: 'authentication_failed',
  google: 'SIGN_IN_CANCELLED',
  facebook: 'SIGN_IN_CANCELLED',
};

export interface Profile {
  empId?: string;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  company?: string;
  department?: string;
  position?: string;
  reservationId?: string;
  guestId?: string;
  guestType?: string;
  roomName?: string;
  totalOfGuest?: number;
}

export const SIGN_IN_FAILED = "Something's wrong!. ";

export function providerFailureText(provider: ProviderKey): string {
  return `Sorry we can't connect to your ${PROVIDER_NAMES[provider]} account. Please use another.`;
}

export function hotelProfile(body: AuthenticationBody): Profile {
  return {
    firstName: body.first_name,
    lastName: body.last_name,
    email: body.email,
    reservationId: body.reservation_id,
    guestId: body.guest_id,
    guestType: body.guest_type,
    roomName: body.room_name,
    totalOfGuest: body.total_number_of_guests,
  };
}

/** Base64 of the JSON text of the hotel profile; members the answer lacked are left out. */
export function hotelToken(profile: Profile): string {
  const { firstName, lastName, email, reservationId, guestId, guestType, roomName, totalOfGuest } = profile;
  return Base64.encode(
    JSON.stringify({ firstName, lastName, email, reservationId, guestId, guestType, roomName, totalOfGuest }),
  );
}

/** Hands the profile to UserStore; the caller then opens the terms. */
/** The stores a sign-in writes: the token, the profile, and where its failures are told. */
export type SignInStores = Pick<Registry, 'appStore' | 'userStore' | 'reporter'>;

export function finishSignIn(stores: SignInStores, profile: Profile, provider: ProviderKey | 'nimbra'): void {
  stores.userStore.import({ ...profile, provider });
}

/**
 * The e-mail road up to the profile: a backend answer without `status` fails with
 * its `error`. Resolves once the token and the profile are in the stores.
 */
export async function emailSignIn(stores: SignInStores, email: string, password: string): Promise<void> {
  const { data } = await apiService.authentication(email, password);
  if (!data?.status) throw new Error(String(data?.error ?? ''));
  const profile = hotelProfile(data);
  const { appStore, userStore } = stores;
  appStore.setAccessToken(hotelToken(profile), data.guest_assertion);
  userStore.setHotelGuest(Boolean(data.status));
  finishSignIn(stores, profile, 'nimbra');
}

/** The provider roads; each resolves with the profile it maps, in the screen's order. */
export const PROVIDERS: { key: Exclude<ProviderKey, 'apple'>; signIn: (stores: SignInStores) => Promise<Profile> }[] = [
  {
    key: 'microsoft',
    async signIn(stores) {
      const { token, user } = await MicrosoftAuthService.signInAsync();
      stores.appStore.setAccessToken(token);
      return {
        empId: user.employeeId,
        firstName: user.givenName,
        lastName: user.surname,
        email: user.mail || user.userPrincipalName,
        company: user.companyName,
        department: user.department,
        position: user.jobTitle,
      };
    },
  },
  {
    key: 'google',
    async signIn(stores) {
      const { user } = await GoogleAuthService.signInAsync();
      return { firstName: user.givenName, lastName: user.familyName, email: user.email };
    },
  },
  {
    key: 'facebook',
    async signIn(stores) {
      const user = await FacebookAuthService.signInAsync();
      return { firstName: user.first_name, lastName: user.last_name, email: user.email };
    },
  },
];

/** The failure of an account that gave no e-mail address: the wallet cannot be activated without one. */
export function noEmailText(provider: ProviderKey): string {
  return `The ${PROVIDER_NAMES[provider]} account gave no e-mail address`;
}

/**
 * A provider road: true when the profile is in the stores. A cancellation shows
 * nothing; any other failure is shown naming the provider and logged.
 */
export async function providerSignIn(stores: SignInStores, key: Exclude<ProviderKey, 'apple'>): Promise<boolean> {
  const road = PROVIDERS.find((p) => p.key === key);
  if (!road) return false;
  try {
    const profile = await road.signIn(stores);
    // Caught here rather than at activation, after the PIN has been chosen.
    if (!profile.email) throw new Error(noEmailText(key));
    finishSignIn(stores, profile, key);
    return true;
  } catch (error) {
    const { message } = describeFailure(error);
    if (message !== CANCELLED[key]) {
      stores.reporter.failure(
        error,
        { toast: providerFailureText(key), log: { level: 'error', text: `Login error: ${PROVIDER_NAMES[key]}`, extra: { error: message } } },
      );
    }
    return false;
  }
}
