import { hasNul } from '@tavrelo/common';
import type { preValidationAsyncHookHandler } from 'fastify';
import { Refusal } from '../messages.js';

/** True when any text in the parsed body, key or value, holds U+0000; walked without recursion. */
function holdsNul(body: unknown): boolean {
  const stack: unknown[] = [body];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (hasNul(value)) return true;
    } else if (Array.isArray(value)) {
      for (const item of value) stack.push(item);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (hasNul(key)) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

/**
 * Refuses a body with a NUL character before any route counts or writes anything: PostgreSQL cannot
 * store one in text, and no field has a use for it.
 */
export const refuseNul: preValidationAsyncHookHandler = async (request) => {
  if (holdsNul(request.body)) throw new Refusal('bad_text');
};
