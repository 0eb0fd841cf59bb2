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
  idToken: string;
  user: { givenName: string | null; familyName: string | null; email: string };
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

/** A failure that carries the service's own error code (empty when it gave none). */
export class ServiceError extends Error {
  code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'ServiceError';
    this.code = code;
  }
}

