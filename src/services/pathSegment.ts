/** A dot segment, which a path still resolves after percent-encoding. */
export const isDotSegment = (text: string): boolean => text === '.' || text === '..';

/**
 * An id from outside (a scanned code, a link) as one segment of a request path:
 * percent-encoded, and refused when it is a dot segment, before anything is sent.
 */
export function pathSegment(id: string): string {
  if (isDotSegment(id)) throw new Error(`Invalid id "${id}"`);
  return encodeURIComponent(id);
}

/** A path part (an id, a number) as one percent-encoded segment; empty parts and dot segments are never sent. */
export function requiredSegment(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '' || isDotSegment(text)) {
    throw new Error(`Refused path part ${JSON.stringify(text)}: empty parts and dot segments are not sent`);
  }
  return encodeURIComponent(text);
}
