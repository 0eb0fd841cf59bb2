/** A profile service's answer: the status and the parsed body (none when it was not JSON). */
export interface GraphAnswer {
  status: number;
  body: unknown;
}

/**
 * GET with the service's token as a bearer token. Plain `fetch`, not the shared HTTP
 * client: these are outside services, and only the organisation's own get its headers.
 * Fails only when no answer comes.
 */
export async function getWithToken(url: string, token: string): Promise<GraphAnswer> {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  return { status: response.status, body };
}

/** The `error` member of a Graph error answer (Microsoft's and Facebook's have one). */
export function graphErrorOf(body: unknown): { code?: unknown; message?: unknown } {
  const error = body && typeof body === 'object' && 'error' in body ? body.error : undefined;
  return error && typeof error === 'object' ? (error as { code?: unknown; message?: unknown }) : {};
}
