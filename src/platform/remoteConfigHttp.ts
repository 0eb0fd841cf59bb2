/*
 * Fetches the configuration as JSON and flattens it into a table of texts, numbers and booleans.
 * An error status or a body that is not a plain object rejects, so the caller gets a full table or
 * an error.
 */
import { settings } from '@/config/settings';

import type { RemoteValues } from './remoteConfig';

// The same key table served as JSON (the sandbox, or a phone built to use it).
export async function fetchHttpConfig(): Promise<RemoteValues> {
  const response = await fetch(settings.remoteConfigUrl, { headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`Remote configuration answered ${response.status}`);
  const body: unknown = await response.json();
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('Remote configuration is not an object');
  }
  const values: RemoteValues = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') values[key] = value;
    else if (value !== null && value !== undefined) values[key] = JSON.stringify(value);
  }
  return values;
}
