import { ApiError, endpoints, MalformedAnswerError, type Api } from '../api';
import type { AccountJson } from '@tavrelo/common';
import { SchoolRef, type Loose } from '../models';
import type { Secrets } from '../platform';

/**
 * Tokens of signed-out sessions whose logout the service has not yet heard, kept in the secure
 * store (in the browser, with the preferences) until it has.
 */
export class Revocations {
  private sending: Promise<void> | null = null;

  constructor(
    private readonly api: Api,
    private readonly store: Secrets,
  ) {}

  async list(): Promise<string[]> {
    try {
      const json: unknown = JSON.parse((await this.store.get()) ?? '[]');
      return Array.isArray(json) ? json.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Writes the list as it is; an empty one is not written. */
  async keep(tokens: readonly string[]): Promise<void> {
    if (tokens.length > 0) await this.store.set(JSON.stringify(tokens));
  }

  /**
   * Sends the logout of every token on the list, after `ready` (the reset's writes); a token is
   * forgotten once the service took it (or no longer knows it).
   */
  send(ready: Promise<void>): Promise<void> {
    this.sending ??= (async () => {
      try {
        await ready;
        const tokens = await this.list();
        if (tokens.length === 0) return;
        const left: string[] = [];
        for (const token of tokens) {
          try {
            await this.api.callAs(token, 'POST', endpoints.logout);
          } catch (e) {
            if (!(e instanceof ApiError) || e.status !== 401) left.push(token);
          }
        }
        // Another sign-out may have added a token meanwhile.
        const now = await this.list();
        const keep = now.filter((t) => left.includes(t) || !tokens.includes(t));
        await (keep.length === 0 ? this.store.remove() : this.keep(keep));
      } finally {
        this.sending = null;
      }
    })();
    return this.sending;
  }
}

export /** The account part of the sign-in and "/v1/me" answers. */
function readAccount(answer: Loose<AccountJson>): {
  schools: SchoolRef[];
  pending: SchoolRef[];
  declined: SchoolRef[];
  wasRemoved: boolean;
} {
  const refs = (value: unknown, what: string): SchoolRef[] => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new MalformedAnswerError(`"${what}" is not a list`);
    return value.map((r) => SchoolRef.fromJson(r));
  };
  return {
    schools: refs(answer.schools, 'schools'),
    pending: refs(answer.pending, 'pending'),
    declined: refs(answer.declined, 'declined'),
    wasRemoved: answer.was_removed === true,
  };
}
