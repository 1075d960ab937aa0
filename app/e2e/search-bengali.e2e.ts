/*
 * Checks that a Bengali name is found even when the query spells the same letters with other code
 * points than the stored name. One school is seeded with the head and three colleagues, and the
 * signed-in page in `head` is shared by the cases. Each case replaces the text in the search box,
 * so none depends on the one before.
 */
import type { Browser } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { listedNames, signedInPhone, tab, type Phone } from './home-kit';
import { seedSchool, type TestService, text, withServiceAndBrowser } from './support';

let service: TestService;
let browser: Browser;
let head: Phone;

// Stored as most keyboards leave them: য় as য + nukta, khanda ta as its own letter.
const MAYA = 'মা\u09AF\u09BCা রানী';
const SHARAT = 'শরৎ চন্দ্র দাস';
/**
 * NFD splits ড় into ড and the nukta (U+09A1, U+09BC), so the stored name differs from the query's
 * single U+09DC.
 */
const BARUA = 'বড়ুয়া শিপন'.normalize('NFD');

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

beforeAll(async () => {
  await seedSchool(service, {
    adminPhone: '01711000031',
    adminName: 'রহিমা খাতুন',
    members: [
      { name: MAYA, phone: '01711000032' },
      { name: SHARAT, phone: '01711000033' },
      { name: BARUA, phone: '01711000034' },
    ],
  });
  head = await signedInPhone(browser, service, '01711000031', 'bn');
});

describe('a Bengali search from any keyboard', () => {
  it.each([
    ['য় typed as one character', 'মা\u09DFা', [MAYA]],
    ['ড় typed as one character', 'ব\u09DC', [BARUA]],
    ['khanda ta typed as ta with hasanta', 'শরত\u09CD', [SHARAT]],
    ['ta, hasanta and a joiner', 'শরত\u09CD\u200D', [SHARAT]],
    ['a zero-width non-joiner inside the query', 'রা\u200Cনী', [MAYA]],
  ])('finds by %s', async (_what, query, names) => {
    const list = tab(head.page, 'home');
    await list.getByRole('textbox').fill(query);
    // Waits for the count to read one, in Bengali digits, before the names are read; otherwise the
    // list might not be filtered yet.
    await list.getByText(text('bn', 'results', { c: '১' })).waitFor();
    expect(await listedNames(list)).toEqual(names);
  });
});
