import { badText } from '@tavrelo/common';
import type { preValidationAsyncHookHandler } from 'fastify';
import { Refusal } from '../messages.js';

/** True when any text in the parsed body, key or value, is `badText`; walked without recursion. */
function holdsBadText(body: unknown): boolean {
  const stack: unknown[] = [body];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (badText(value)) return true;
    } else if (Array.isArray(value)) {
      for (const item of value) stack.push(item);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (badText(key)) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

/**
 * Refuses a body with a NUL character or a lone surrogate before any route counts or writes
 * anything: PostgreSQL cannot store a NUL in text, a lone surrogate would be stored as U+FFFD, and
 * no field has a use for either.
 */
export const refuseBadText: preValidationAsyncHookHandler = async (request) => {
  if (holdsBadText(request.body)) throw new Refusal('bad_text');
};
