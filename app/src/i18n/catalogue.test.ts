/*
 * Checks the two message catalogues against each other and against the app's source, which is read
 * from disk as one text and searched with patterns. Most tests collect the offending keys or texts
 * and expect an empty list, so a failure names what to mend.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bengali } from './bengali';
import { english } from './english';
import { supportEmail } from './support';

/** Every source file of the app but the tests and the two catalogues, as one text. */
function appSource(dir: string): string {
  // Tests are left out because a key named only in a test would otherwise count as used.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((f) => f.isFile() && /\.tsx?$/.test(f.name) && !/\.test\.tsx?$/.test(f.name))
    .map((f) => join(f.parentPath, f.name))
    .filter((path) => !/i18n\/(english|bengali)\.ts$/.test(path))
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}

/**
 * Repeats and order are dropped, so "{n} {c} {n}" and "{c} {n}" compare equal; word order may
 * differ between languages.
 */
const placeholders = (text: string): string[] => [...new Set(text.match(/\{[a-z]+\}/g) ?? [])].sort();

describe('message catalogue', () => {
  it('uses every key somewhere in the app, by name or by a prefix it is built from', () => {
    const source = appSource(join(import.meta.dirname, '..'));
    // Finds keys built at run time: `des_${role}` yields the prefix "des_", which covers des_head.
    // The literal must end in an underscore.
    const prefixes = [...source.matchAll(/['`]([a-z0-9_]+_)(?:' \+|\$\{)/g)].map((m) => m[1]);
    const unused = Object.keys(english).filter((key) => {
      // A form for one counts as used when its base key is: "days_one" is looked up as 'days', in
      // single quotes.
      const named = key.endsWith('_one') ? key.slice(0, -4) : key;
      return !source.includes(`'${named}'`) && !prefixes.some((prefix) => named.startsWith(prefix));
    });
    expect(unused).toEqual([]);
  });

  it('gives every form for one a base key with the same placeholders', () => {
    const orphans = Object.keys(english)
      .filter((key) => key.endsWith('_one'))
      .filter((key) => {
        const base = english[key.slice(0, -4) as keyof typeof english] as string | undefined;
        // The missing base is tested first, since `placeholders` cannot take undefined.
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
    // The help line is exempt because it embeds the support address, which has to stay as it is.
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
