import { settings } from '@/config/settings';
import type { Settings } from '@/config/settings';

/**
 * Test helper, the one writer of the build settings: sets the given ones and returns what puts
 * them back as they were.
 */
export function overrideSettings(changes: Partial<Settings>): () => void {
  const writable = settings as Settings;
  const before: Partial<Settings> = {};
  for (const key of Object.keys(changes) as (keyof Settings)[]) Object.assign(before, { [key]: writable[key] });
  Object.assign(writable, changes);
  return () => {
    Object.assign(writable, before);
  };
}
