import { isHttpError } from './fetchClient';
import { HorizonAnswerError, HorizonNoAnswerError, HorizonUnsentError } from './horizonReads';
import { messageOf } from '@/utils/messageOf';

/**
 * How a failure came about: the server answered with a failing status, a request went
 * out and no answer came, the request was never made, or the code itself failed.
 */
export type FailureKind = 'answered' | 'unanswered' | 'unsent' | 'internal';

/** Any failure, in the terms the screens and logs use. */
export interface Failure {
  kind: FailureKind;
  /** An answer's own `title` (empty when it has none), "Request failt" when no answer came, else "Error". */
  title: string;
  /** The failure's own text: an error's message, or the thrown value as text. */
  message: string;
  /** HTTP status, body and headers of an answered failure, as far as the failure keeps them. */
  status?: number;
  body?: unknown;
  headers?: unknown;
}

export const NO_ANSWER_TITLE = 'Request failt';
export const ERROR_TITLE = 'Error';

function titleOf(body: unknown): string {
  const title = body && typeof body === 'object' ? (body as { title?: unknown }).title : undefined;
  return typeof title === 'string' ? title : '';
}

// The library's reads keep only the answer's body (which carries its status); its
// submissions keep status, status text and body side by side.
function horizonAnswer(response: unknown): { status?: number; body?: unknown } {
  if (response && typeof response === 'object' && 'statusText' in response) {
    const { status, data } = response as { status?: unknown; data?: unknown };
    return { status: typeof status === 'number' ? status : undefined, body: data };
  }
  const status = response && typeof response === 'object' ? (response as { status?: unknown }).status : undefined;
  return { status: typeof status === 'number' ? status : undefined, body: response };
}

// Failures in the Stellar library's form carry the answer behind `getResponse` (the app's own
// Horizon requests raise HorizonAnswerError; tools and tests use the library). Told by that
// shape, so this module does not load the library.
function isLibraryAnswer(error: unknown): error is Error & { getResponse(): unknown } {
  return error instanceof Error && typeof (error as { getResponse?: unknown }).getResponse === 'function';
}

// The Stellar library's own HTTP client (a payment's submission) fails with errors of the same
// shape as this app's client, marked by the property name of the library it imitates.
interface RequestFailure {
  response?: { status?: number; data?: unknown; headers?: unknown };
  request?: unknown;
}
function isLibraryRequestFailure(error: unknown): error is RequestFailure {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

export function describeFailure(error: unknown): Failure {
  const message = messageOf(error);
  if (isHttpError(error) || isLibraryRequestFailure(error)) {
    if (error.response) {
      const { status, data, headers } = error.response;
      return { kind: 'answered', title: titleOf(data), message, status, body: data, headers };
    }
    if (error.request) return { kind: 'unanswered', title: NO_ANSWER_TITLE, message };
    return { kind: 'unsent', title: ERROR_TITLE, message };
  }
  if (error instanceof HorizonAnswerError) {
    return { kind: 'answered', title: titleOf(error.body), message, status: error.status, body: error.body, headers: error.headers };
  }
  if (error instanceof HorizonNoAnswerError) return { kind: 'unanswered', title: NO_ANSWER_TITLE, message };
  if (error instanceof HorizonUnsentError) return { kind: 'unsent', title: ERROR_TITLE, message };
  if (isLibraryAnswer(error)) {
    const { status, body } = horizonAnswer(error.getResponse());
    return { kind: 'answered', title: titleOf(body), message, status, body };
  }
  return { kind: 'internal', title: ERROR_TITLE, message };
}

export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'log';

export interface ToastStyle {
  backgroundColor?: string;
  textColor?: string;
  /** Where the bar's top edge sits, for a screen whose own controls are at the top. */
  top?: number;
}

/** Where reports go: the log store (and so the remote log) and the toast bar. */
export interface ReportSinks {
  logStore?: { log(level: string, message: string, extra?: unknown): void };
  appStore?: { myToastBar?: { showToast(text: string, style?: ToastStyle): void } };
}

export interface ReportOptions {
  /** "Component@handler": the console line "Error Component@handler", followed by the failure's message. */
  where?: string;
  /** A console line of another form, written instead of the one `where` makes. */
  line?: string;
  /** The console method of the line; "log" unless said. */
  console?: 'log' | 'debug' | 'warn' | 'error';
  /** A record for LogStore, and so for the remote log. */
  log?: { level: LogLevel; text: string; extra?: unknown };
  /** A toast: its own text, true for the failure's message, or a text made from the failure. */
  toast?: string | true | ((failure: Failure) => string);
  toastStyle?: ToastStyle;
}

/** What a problem without a failure to describe can ask for: no toast made from a failure. */
export type ProblemOptions = Omit<ReportOptions, 'toast'> & { toast?: string };

/**
 * The one way to tell a failure. Made once with its sinks (`createReporter`) and handed to
 * whoever reports, so no call can leave the log or the toast out by forgetting them.
 */
export interface Reporter {
  /** Describes a failure and tells it where the options ask; returns the description. */
  failure(error: unknown, options: ReportOptions): Failure;
  /** Tells a problem that has no failure to describe (a refused answer, a bad message). */
  problem(options: ProblemOptions): void;
}

function deliver(options: ReportOptions, sinks: () => ReportSinks, failure: Failure | undefined): void {
  const line = options.line ?? (options.where === undefined ? undefined : `Error ${options.where}`);
  if (line !== undefined) {
    const write = console[options.console ?? 'log'];
    if (failure) write(line, failure.message);
    else write(line);
  }
  if (!options.log && options.toast === undefined) return;
  // Reporting a failure must never raise another one.
  try {
    const { logStore, appStore } = sinks();
    if (options.log) logStore?.log(options.log.level, options.log.text, options.log.extra);
    const { toast } = options;
    const text = toast === true ? (failure?.message ?? '') : typeof toast === 'function' ? (failure ? toast(failure) : undefined) : toast;
    if (text !== undefined) {
      const toastBar = appStore?.myToastBar;
      if (options.toastStyle) toastBar?.showToast(text, options.toastStyle);
      else toastBar?.showToast(text);
    }
  } catch {
    // The console line above is all that is left to say.
  }
}

/**
 * A reporter writing to these sinks: the console line, the LogStore record and the toast that
 * each call's options ask for. The sinks may be read at each report (the registry hands its
 * stores before they exist).
 */
export function createReporter(sinks: ReportSinks | (() => ReportSinks)): Reporter {
  const read = typeof sinks === 'function' ? sinks : () => sinks;
  return {
    failure(error, options) {
      const failure = describeFailure(error);
      deliver(options, read, failure);
      return failure;
    },
    problem(options) {
      deliver(options, read, undefined);
    },
  };
}
