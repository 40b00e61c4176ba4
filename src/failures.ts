/**
 * The failure kinds every service raises. The text form is "<type>: <description>"; screens show either the
 * whole text form or, through `userMessage`, the description alone.
 */
export abstract class Failure extends Error {
  /** The type word that leads the text form ("Exception", "FormatException", ...). */
  abstract readonly prefix: string;

  /** True when the same request may well succeed if sent again (network trouble, a server hiccup). */
  get temporary(): boolean {
    return false;
  }

  get textForm(): string {
    return `${this.prefix}: ${this.message}`;
  }

  override toString(): string {
    return this.textForm;
  }
}

/** A failure with a message meant for the user: "Exception: " + message. */
export class PlainFailure extends Failure {
  override readonly name = 'PlainFailure';
  readonly prefix = 'Exception';
}

/**
 * The server answered and refused; its message is for the user. The status tells a refusal of the request
 * itself (a 400) from one that may hide work the server did (a 409 for a repeat, a 401 for a lapsed login).
 */
export class RefusalFailure extends PlainFailure {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * The device's own storage failed. The user reads a plain request to try again; what the storage said
 * stays in `cause`, for the debug log only.
 */
export class StorageFailure extends Failure {
  readonly prefix = 'Exception';

  constructor(kind: 'read' | 'write', cause?: unknown) {
    super(
      kind === 'read'
        ? 'Could not read what this device saved. Please try again.'
        : 'Could not save on this device. Please try again.',
      { cause },
    );
  }
}

/** A body that is not what the operation expects, including bodies that are not JSON or not UTF-8. */
export class MalformedResponseFailure extends Failure {
  override readonly name = 'MalformedResponseFailure';
  readonly prefix = 'FormatException';
}

/** A precondition of the operation does not hold (for example no phone login). */
export class StateFailure extends Failure {
  override readonly name = 'StateFailure';
  readonly prefix = 'Bad state';
}

/** The request did not complete within its limit. */
export class TimeoutFailure extends Failure {
  override readonly name = 'TimeoutFailure';
  readonly prefix = 'TimeoutException';

  constructor(readonly limitMs: number) {
    super(`Request timed out after ${_seconds(limitMs)}`);
  }

  override get temporary() {
    return true;
  }
}

/** The connection failed (refused, reset, DNS, TLS); carries the platform's description. */
export class TransportFailure extends Failure {
  override readonly name = 'TransportFailure';
  readonly prefix = 'ClientException';

  override get temporary() {
    return true;
  }
}

/** What an action that needs the server says when there is no connection to it. */
export const offlineMessage = 'You are offline. Connect to the internet and try again.';

/** Raised on the device, before anything is sent, when the connectivity adapter says there is no network. */
export class OfflineFailure extends TransportFailure {
  constructor() {
    super(offlineMessage);
  }
}

/** The retrying GET gave up; `failures` holds what each attempt failed with, in order. */
export class RetriesExhaustedFailure extends PlainFailure {
  constructor(
    message: string,
    readonly failures: readonly unknown[],
  ) {
    super(message);
  }
}

/**
 * No answer came from the service: the connection failed or timed out, on every attempt of a retrying
 * GET. Any answer, a refusal or a malformed body included, means the server was reached.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof RetriesExhaustedFailure) {
    return error.failures.length > 0 && error.failures.every(_noAnswer);
  }
  return _noAnswer(error);
}

function _noAnswer(error: unknown): boolean {
  return error instanceof TransportFailure || error instanceof TimeoutFailure;
}

/**
 * The connection itself failed, on every attempt of a retrying GET. A time-out is not counted: the server
 * may be there and slow.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof RetriesExhaustedFailure) {
    return (
      error.failures.length > 0 && error.failures.every((failure) => failure instanceof TransportFailure)
    );
  }
  return error instanceof TransportFailure;
}

/** What an action that needs the server shows for its failure: the offline text when the connection failed. */
export function actionMessage(error: unknown): string {
  return isConnectionFailure(error) ? offlineMessage : userMessage(error);
}

/** A response with a status the caller does not accept. */
export class HttpFailure extends Failure {
  override readonly name = 'HttpFailure';
  readonly prefix = 'HttpException';

  constructor(
    readonly status: number,
    readonly uri: string,
    readonly text: string = `Server returned ${status}`,
  ) {
    super(`${text}, uri = ${uri}`);
  }

  override get temporary() {
    return this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

/**
 * The secure playback server refused, or the device may not ask it. Its text is meant for the viewer as
 * it stands, so the text form carries no type word.
 */
export class SecurePlaybackException extends Failure {
  override readonly name = 'SecurePlaybackException';
  readonly prefix = '';

  constructor(
    message: string,
    /** The text form of the refusal's "code"; absent when it sent none. */
    readonly code?: string,
    /** The HTTP status of the refusing response; absent for refusals raised on the device. */
    readonly statusCode?: number,
  ) {
    super(message);
  }

  override get textForm(): string {
    return this.message;
  }

  // Only a server in trouble may answer differently next time; every other refusal is the server's word.
  override get temporary(): boolean {
    return this.statusCode !== undefined && this.statusCode >= 500;
  }
}

export function isFailure(error: unknown): error is Failure {
  return error instanceof Failure;
}

/** The most characters of a server's text that a view, a snack bar or a dialog shows. */
export const shownTextLimit = 300;

/**
 * A text as it may be shown: one longer than `shownTextLimit` is cut to that length, ending in "…", so
 * a server that answers with megabytes cannot fill the screen.
 */
export function boundedText(text: string): string {
  if (text.length <= shownTextLimit) return text;
  let end = shownTextLimit - 1;
  // A cut between the halves of a surrogate pair would leave half a character.
  if (/[\ud800-\udbff]/.test(text.charAt(end - 1))) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The full text of anything thrown, bounded for the screen: a failure's text form, otherwise its string. */
export function textForm(error: unknown): string {
  return boundedText(isFailure(error) ? error.textForm : _stringOf(error));
}

/** What the user reads: the text form without its leading type word, bounded for the screen. */
export function userMessage(error: unknown): string {
  if (isFailure(error)) return boundedText(error.message);
  const text = _stringOf(error);
  return boundedText(text.startsWith('Error: ') ? text.slice('Error: '.length) : text);
}

function _stringOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no string conversion.
    return 'Unknown error';
  }
}

function _seconds(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}
