/*
 * Reads the first calendar's clock setting; null or an empty list becomes undefined.
 */
import { getCalendars } from 'expo-localization';

export function uses24HourClock(): boolean | undefined {
  return getCalendars()[0]?.uses24hourClock ?? undefined;
}
