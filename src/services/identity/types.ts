/** The Microsoft Graph profile fields the sign-in reads. */
export interface GraphProfile {
  displayName?: string;
  jobTitle?: string;
  companyName?: string;
  department?: string;
  employeeId?: string;
  mail?: string | null;
  mobilePhone?: string;
  givenName?: string;
  surname?: string;
  userPrincipalName?: string;
}

export interface MicrosoftSignIn {
  token: string;
  user: GraphProfile;
}

export interface GoogleSignIn {
  idToken?: string | null;
  user: { givenName?: string | null; familyName?: string | null; email: string };
}

export interface FacebookProfile {
  id: string;
  first_name?: string;
  last_name?: string;
  email?: string;
}

export interface AppleProfile {
  firstName: string;
  lastName: string;
  email: string;
}

/** What a provider's road reports until its service is connected. */
export function notConnected(provider: string): Error {
  return new Error(`${provider} sign-in is not available in this build`);
}
