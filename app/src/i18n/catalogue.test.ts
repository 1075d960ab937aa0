import { describe, expect, it } from 'vitest';
import { bengali } from './bengali';
import { english } from './english';
import { supportEmail } from './support';

const placeholders = (text: string): string[] => [...new Set(text.match(/\{[a-z]+\}/g) ?? [])].sort();

describe('message catalogue', () => {
  it('holds the same 289 keys in both languages', () => {
    expect(Object.keys(english)).toHaveLength(289);
    expect(Object.keys(bengali).sort()).toEqual(Object.keys(english).sort());
  });

  it('gives every form for one a base key with the same placeholders', () => {
    const orphans = Object.keys(english)
      .filter((key) => key.endsWith('_one'))
      .filter((key) => {
        const base = english[key.slice(0, -4) as keyof typeof english] as string | undefined;
        return (
          base === undefined ||
          placeholders(base).join() !== placeholders(english[key as keyof typeof english]).join()
        );
      });
    expect(orphans).toEqual([]);
  });

  it('gives every key the same placeholders in both languages', () => {
    const mismatched = Object.entries(english)
      .filter(
        ([key, text]) =>
          placeholders(text).join() !== placeholders(bengali[key as keyof typeof english]).join(),
      )
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it('writes digits inside Bengali texts as Bengali digits', () => {
    const latin = Object.entries(bengali)
      .filter(([key, text]) => key !== 'helps' && /[0-9]/.test(text))
      .map(([key]) => key);
    expect(latin).toEqual([]);
  });

  it('keeps no empty text and no stray spaces', () => {
    const bad = [...Object.values(english), ...Object.values(bengali)].filter(
      (text) => text === '' || text !== text.trim() || text.includes('  '),
    );
    expect(bad).toEqual([]);
  });

  it('ends the help line with the support address in both languages', () => {
    expect(english.helps).toBe(`Write to ${supportEmail}`);
    expect(bengali.helps).toBe(`${supportEmail}-এ লিখুন`);
  });
});
