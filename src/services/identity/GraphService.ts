import { settings } from '@/config/settings';

import { getWithToken, graphErrorOf } from './graphRequest';
import { ServiceError } from './types';
import type { GraphProfile } from './types';
import { messageOf } from '@/utils/messageOf';

/**
 * The profile fields asked of Microsoft Graph. `userPrincipalName` is among them because
 * accounts without a mailbox have no `mail`, and the sign-in falls back to it.
 */
export const GRAPH_SELECT = [
  'displayName',
  'jobTitle',
  'companyName',
  'department',
  'employeeId',
  'mail',
  'mobilePhone',
  'givenName',
  'surname',
  'userPrincipalName',
];

export const GraphService = {
  /** The signed-in user's profile; fails with Graph's error code (empty when there was no answer). */
  async getUserAsync(token: string): Promise<GraphProfile> {
    const url = `${settings.microsoftGraphUrl}/me?$select=${GRAPH_SELECT.join(',')}`;
    let answer;
    try {
      answer = await getWithToken(url, token);
    } catch (error) {
      throw new ServiceError('', messageOf(error));
    }
    const { status, body } = answer;
    if (status !== 200 || !body || typeof body !== 'object') {
      const error = graphErrorOf(body);
      throw new ServiceError(String(error.code ?? ''), String(error.message ?? `Microsoft Graph answered ${status}`));
    }
    return body as GraphProfile;
  },
};
