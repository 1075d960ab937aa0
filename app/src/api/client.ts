import { version } from '../../package.json';
import { tr } from '../i18n';
import type { ErrorJson } from '@tavrelo/common';
import type { JsonObject, Loose } from '../models';
import { ApiError, MalformedAnswerError, type ApiCode, type RefusalAbout } from './errors';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A successful answer (status below 400). */
export interface ApiResult {
  status: number;
  /** Empty when the answer had no body, was not JSON or not a JSON object, and always for 304. */
  body: JsonObject;
  /** The "etag" header; for 304 the tag that the request sent. */
  etag: string | null;
}

export interface ApiOptions {
  /** The service's origin; "/v1/..." paths are appended to it. */
  baseUrl?: string;
  fetch?: typeof globalThis.fetch;
  /** Longest wait for the status and headers. */
  headersTimeoutMs?: number;
  /** Longest wait for the whole body once the headers are in. */
  bodyTimeoutMs?: number;
}

export const APP_VERSION: string = version;

function defaultBaseUrl(): string {
  // Code run outside Vite has no import.meta.env.
  const configured = (import.meta.env as ImportMetaEnv | undefined)?.VITE_API_BASE as string | undefined;
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}

/** Raised inside `call` when one of our own waits runs out. */
class Timeout extends Error {}

export class Api {
  token: string | null = null;
  readonly baseUrl: string;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly headersTimeoutMs: number;
  private readonly bodyTimeoutMs: number;

  constructor(opts: ApiOptions = {}) {
    this.baseUrl = (opts.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this.fetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.headersTimeoutMs = opts.headersTimeoutMs ?? 20_000;
    this.bodyTimeoutMs = opts.bodyTimeoutMs ?? 30_000;
  }

  call(method: Method, path: string, body?: unknown, etag?: string | null): Promise<ApiResult> {
    return this.exchange(this.token, method, path, body, etag);
  }

  /** A call signed with another token than the current one: the revocation of an earlier session. */
  callAs(token: string, method: Method, path: string): Promise<ApiResult> {
    return this.exchange(token, method, path);
  }

  private async exchange(
    token: string | null,
    method: Method,
    path: string,
    body?: unknown,
    etag?: string | null,
  ): Promise<ApiResult> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-App-Version': APP_VERSION,
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (etag) headers['If-None-Match'] = etag;
    // The directory holds numbers kept to admins: the browser's HTTP cache must never keep a copy.
    const init: RequestInit = { method, headers, cache: 'no-store' };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }

    const { status, responseEtag, retryAfter, text } = await this.send(this.baseUrl + path, init);
    const decoded = decodeObject(text);
    if (status === 304) return { status, body: {}, etag: etag ?? null };
    if (status < 400) return { status, body: decoded, etag: responseEtag };
    throw errorFromAnswer(status, decoded, readRetryAfter(retryAfter, Date.now()));
  }

  /** One exchange with both waits; every transport failure becomes the "network" error. */
  private async send(
    url: string,
    init: RequestInit,
  ): Promise<{ status: number; responseEtag: string | null; retryAfter: string | null; text: string }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number) =>
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new Timeout());
          // Frees the socket; a late answer has nowhere to go anyway.
          abort.abort();
        }, ms);
      });
    try {
      const response = await Promise.race([
        this.fetchFn(url, { ...init, signal: abort.signal }),
        wait(this.headersTimeoutMs),
      ]);
      clearTimeout(timer);
      const text = await Promise.race([response.text(), wait(this.bodyTimeoutMs)]);
      return {
        status: response.status,
        responseEtag: response.headers.get('etag'),
        retryAfter: response.headers.get('retry-after'),
        text,
      };
    } catch (e) {
      if (isTransportFailure(e)) throw networkError();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

function isTransportFailure(e: unknown): boolean {
  // fetch reports refused connections, resets, TLS and DNS failures as TypeError; an abort can
  // only come from our own time-outs since no caller passes a signal.
  return (
    e instanceof Timeout ||
    e instanceof TypeError ||
    (e instanceof Error && e.name === 'AbortError') ||
    (typeof DOMException !== 'undefined' && e instanceof DOMException && e.name === 'AbortError')
  );
}

function networkError(): ApiError {
  const text = tr('net_err');
  return new ApiError(0, 'network' satisfies ApiCode, text, text);
}

function decodeObject(text: string): JsonObject {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both texts of the fallback of an error answer without its own, whatever the current language: a
 * proxy's 502, 503 or 504 page means the service is briefly away, anything else a fault.
 */
function fallbackTexts(status: number): { bn: string; en: string } {
  const key = status === 502 || status === 503 || status === 504 ? 'unavailable_err' : 'server_err';
  return { bn: tr(key, undefined, 'bn'), en: tr(key, undefined, 'en') };
}

/** The member a refusal names, when both fields came as their types. */
function aboutOf(body: Loose<ErrorJson>): RefusalAbout | null {
  const { member_id: memberId, name } = body;
  return typeof memberId === 'number' && typeof name === 'string' ? { memberId, name } : null;
}

/** Seconds to wait from a "Retry-After" header: a count of seconds or a date; none when absent or unreadable. */
export function readRetryAfter(header: string | null, nowMs: number): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

function errorFromAnswer(status: number, body: Loose<ErrorJson>, retryAfter: number | null): ApiError {
  const field = (key: 'code' | 'error' | 'error_en', fallback: string): string => {
    const value = body[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new MalformedAnswerError(`"${key}" is not a text`);
    return value;
  };
  const fallback = fallbackTexts(status);
  return new ApiError(
    status,
    field('code', `http_${status}`),
    field('error', fallback.bn),
    field('error_en', fallback.en),
    retryAfter,
    aboutOf(body),
  );
}
