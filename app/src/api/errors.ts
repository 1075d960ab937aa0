import type { ErrorCode } from '@tavrelo/common';
import { currentLang } from '../i18n';

/** A refusal's code, or "network" when the service was out of reach. */
export type ApiCode = ErrorCode | 'network';

/** The record a refusal names, as data ("duplicate": the member who holds the number). */
export interface RefusalAbout {
  memberId: number;
  name: string;
}

/** A failed call: status 0 with code "network" when the service was out of reach. */
export class ApiError extends Error {
  readonly status: number;
  /** Kept as the service sent it: a newer service may send a code this phone does not know. */
  readonly code: string;
  /** Bengali text, the service's first language. */
  readonly error: string;
  /** English text; may be empty. */
  readonly errorEn: string;
  /** Seconds the service asked the phone to wait ("Retry-After"), or none. */
  readonly retryAfter: number | null;
  /** What the refusal is about, when the service named it; older services never do. */
  readonly about: RefusalAbout | null;

  constructor(
    status: number,
    code: string,
    error: string,
    errorEn: string,
    retryAfter: number | null = null,
    about: RefusalAbout | null = null,
  ) {
    super();
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.error = error;
    this.errorEn = errorEn;
    this.retryAfter = retryAfter;
    this.about = about;
    // The text follows the language chosen at the moment it is read, not when the call failed.
    Object.defineProperty(this, 'message', {
      get: () => pickMessage(this.error, this.errorEn),
      enumerable: false,
      configurable: true,
    });
  }

  /** Whether this is the refusal `code`; compared through here so a misspelt code does not build. */
  is(code: ApiCode): boolean {
    return this.code === code;
  }

  override toString(): string {
    return this.message;
  }
}

/** English when English is chosen and the English text is not empty, else Bengali. */
function pickMessage(error: string, errorEn: string): string {
  return currentLang === 'en' && errorEn !== '' ? errorEn : error;
}

/** The service sent an answer that breaks its own contract (e.g. a non-text error field). */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`Malformed answer from the service: ${what}`);
    this.name = 'MalformedAnswerError';
  }
}
