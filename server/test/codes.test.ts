/*
 * Checks the join code generator and the text of the sign-in message directly, without starting a
 * service.
 */
import { describe, expect, it } from 'vitest';
import { joinCodeAlphabet, randomJoinCode } from '../src/directory/joinCode.js';
import { codeMessage } from '../src/sms/index.js';

describe('new join codes', () => {
  it('use every character of the alphabet and none of 0, O, 1, I, L', () => {
    const seen = new Set<string>();
    // 2000 codes of six characters make 12,000 draws, so missing a character of the alphabet by
    // chance is practically impossible.
    for (let i = 0; i < 2000; i++) {
      const code = randomJoinCode();
      expect(code).toMatch(/^[A-Z2-9]{6}$/);
      for (const c of code) seen.add(c);
    }
    expect([...seen].sort().join('')).toBe([...joinCodeAlphabet].sort().join(''));
    expect(joinCodeAlphabet).not.toMatch(/[0O1IL]/);
  });
});

describe('the sign-in message', () => {
  it('fits one Unicode SMS segment and carries the code as its only run of six digits', () => {
    const text = codeMessage('012345');
    // A Unicode segment holds 70 UTF-16 units, which is what length counts.
    expect(text.length).toBeLessThanOrEqual(70);
    expect(text.match(/\d{6}/g)).toEqual(['012345']);
  });
});
