/*
 * Checks splitting a directory tag and swapping its account part, including the difference between
 * an empty part and none.
 */
import { describe, expect, it } from 'vitest';
import { accountPart, accountUnknown, joinTags } from './tags.js';

describe('directory tags with the account inside', () => {
  it.each<[string | null, string | null]>([
    ['"dir.acct"', '"acct"'],
    ['W/"dir.acct"', '"acct"'],
    ['"dir"', null],
    ['"dir."', accountUnknown],
    [null, null],
  ])('the account part of %s is %s', (tag, part) => {
    expect(accountPart(tag)).toBe(part);
  });

  it('puts the account tag the phone holds in place of the one the directory came with', () => {
    expect(joinTags('"dir.old"', '"new"')).toBe('"dir.new"');
    expect(joinTags('"dir"', '"new"')).toBe('"dir.new"');
    // The empty tag leaves nothing after the dot, which accountPart reads back as accountUnknown,
    // not null.
    expect(joinTags('"dir.new"', accountUnknown)).toBe('"dir."');
  });
});
