// Seeded people the identity stand-ins offer in their account choosers.

/** A Microsoft Entra work account, with the Graph user properties the stand-in serves. */
export interface MicrosoftAccount {
  id: string;
  displayName: string;
  givenName: string | null;
  surname: string | null;
  /** Null for accounts without a mailbox: only the principal name identifies them. */
  mail: string | null;
  userPrincipalName: string;
  jobTitle: string | null;
  companyName: string | null;
  department: string | null;
  employeeId: string | null;
  mobilePhone: string | null;
  officeLocation: string | null;
  preferredLanguage: string | null;
  businessPhones: string[];
}

export interface PersonAccount {
  id: string;
  givenName: string;
  familyName: string;
  /** Empty for accounts registered without one (a Facebook account made with a phone number). */
  email: string;
}

export const microsoftAccounts: readonly MicrosoftAccount[] = [
  {
    id: '8d2b6f0e-41c7-4b8e-a4d2-5f13c9e07a11',
    displayName: 'Anan Wongsa',
    givenName: 'Anan',
    surname: 'Wongsa',
    mail: 'anan.wongsa@corp.example.com',
    userPrincipalName: 'anan.wongsa@corp.example.com',
    jobTitle: 'Front Office Manager',
    companyName: 'Nimbra Hotels',
    department: 'Front Office',
    employeeId: 'E-1001',
    mobilePhone: '+66 81 000 1001',
    officeLocation: 'Bangkok',
    preferredLanguage: 'en-US',
    businessPhones: ['+66 2 000 1001'],
  },
  {
    id: '3c9a7e52-0b6d-4f1a-8e27-b64d0c5a9f03',
    displayName: 'Preecha Kaewmanee',
    givenName: 'Preecha',
    surname: 'Kaewmanee',
    mail: null,
    userPrincipalName: 'preecha.k@nimbrahotels.onmicrosoft.example',
    jobTitle: 'Night Auditor',
    companyName: 'Nimbra Hotels',
    department: 'Finance',
    employeeId: 'E-1002',
    mobilePhone: null,
    officeLocation: null,
    preferredLanguage: null,
    businessPhones: [],
  },
];

export const googleAccounts: readonly PersonAccount[] = [
  { id: '104857600000000000001', givenName: 'Malee', familyName: 'Suksan', email: 'malee.suksan@gmail.example.com' },
  { id: '104857600000000000002', givenName: 'Tom', familyName: 'Baker', email: 'tom.baker@gmail.example.com' },
];

export const facebookAccounts: readonly PersonAccount[] = [
  { id: '10150000000000001', givenName: 'Kanya', familyName: 'Srisuk', email: 'kanya.srisuk@example.com' },
  { id: '10150000000000002', givenName: 'Niran', familyName: 'Chaiyo', email: '' },
];

export const appleAccounts: readonly PersonAccount[] = [
  { id: '001234.5f0c2a9d8b7e4c1a.0412', givenName: 'Ploy', familyName: 'Rattana', email: 'x7k2m9q4p1@privaterelay.appleid.example.com' },
];

/** A service's accounts: the seeded ones, and test accounts made through the control API until the next reset. */
export class AccountBook<T extends { id: string }> {
  private seeded: readonly T[];
  private tests: T[] = [];

  constructor(seeded: readonly T[]) {
    this.seeded = seeded;
  }

  all(): T[] {
    return [...this.seeded, ...this.tests];
  }

  find(id: string): T | undefined {
    return this.all().find((a) => a.id === id);
  }

  addTest(account: T): T {
    this.tests.push(account);
    return account;
  }

  reset(): void {
    this.tests = [];
  }
}

/** First and last name of a display name ("Ann Lee" → Ann, Lee). */
export function splitName(name: string): [string, string] {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return [first, rest.join(' ')];
}
