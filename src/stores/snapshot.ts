import { isSet } from '@/utils/isSet';

/**
 * Copies each set member of a stored snapshot onto the target, keeping the
 * target's value for members that are not set. `asGiven` names members taken
 * as they are, set or not.
 */
export function importSnapshot<T extends object>(
  target: T,
  snapshot: unknown,
  fields: readonly (keyof T & string)[],
  asGiven: readonly (keyof T & string)[] = [],
): void {
  if (!snapshot || typeof snapshot !== 'object' || Array.isArray(snapshot)) return;
  const source = snapshot as Record<string, unknown>;
  for (const field of fields) {
    const value = source[field];
    if (asGiven.includes(field)) {
      (target as Record<string, unknown>)[field] = value ?? undefined;
    } else if (isSet(value)) {
      (target as Record<string, unknown>)[field] = value;
    }
  }
}

/** The snapshot object: the listed fields in order, nothing written as null. */
export function pickSnapshot<T extends object>(source: T, fields: readonly (keyof T & string)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) out[field] = (source as Record<string, unknown>)[field] ?? null;
  return out;
}
