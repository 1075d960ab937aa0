import { randomInt } from 'node:crypto';

/**
 * Letters and digits of new join codes: no 0, O, 1, I or L, which are read and typed for each other.
 * Codes made before keep their characters and are still matched exactly as typed.
 */
export const joinCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomJoinCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += joinCodeAlphabet[randomInt(joinCodeAlphabet.length)];
  return code;
}
