import type { ErrorRequestHandler } from 'express';

interface HttpError {
  status?: unknown;
  statusCode?: unknown;
  expose?: unknown;
  message?: unknown;
}

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
};

/**
 * The last handler: every failure a route did not answer itself becomes a problem
 * body. Refusals of the request (bad JSON, too large, unknown charset) say why; any
 * other failure is logged here on the console and answered without its details, so
 * no answer carries a stack trace or a path of this machine.
 */
export const jsonErrors: ErrorRequestHandler = (error: unknown, req, res, next) => {
  if (res.headersSent) {
    next(error);
    return;
  }
  const e = (error ?? {}) as HttpError;
  const given = Number(e.status ?? e.statusCode);
  const refused = Number.isInteger(given) && given >= 400 && given < 500;
  const status = refused ? given : 500;
  if (!refused) console.error(`sandbox: ${req.method} ${req.path} failed:`, error);
  const detail =
    refused && e.expose !== false && typeof e.message === 'string' ? e.message : 'The request could not be answered.';
  res
    .status(status)
    .type('application/problem+json')
    .json({ type: 'about:blank', title: TITLES[status] ?? 'Error', status, detail });
};
