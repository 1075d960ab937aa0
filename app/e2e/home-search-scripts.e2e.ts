/*
 * Searches the home list in Latin and Bengali letters and checks which people come up, in what
 * order, and which part of each name is marked. One school is seeded for the file, and its names
 * and subjects are chosen to match, or just miss, the same few queries. Both tests share one
 * signed-in phone, and each query replaces the one before it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInPhone, tab, type Phone } from './home-kit';
import { seedSchool, withServiceAndBrowser, type TestService } from './support';

let service: TestService;
let browser: Browser;
let phone: Phone | undefined;

// Registered before the seeding hook below, which needs `service` to be set.
withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

beforeAll(async () => {
  // Rahim stands in names and in subjects, once in each script. রহমান মিয়া is the near miss,
  // which the exact lists below must not contain.
  await seedSchool(service, {
    adminPhone: '01711000001',
    adminName: 'Zakir Hossain',
    members: [
      { name: 'Md. Rahim Uddin', phone: '01711000002', subject: 'Chemistry' },
      { name: 'আব্দুর রহিম', phone: '01711000003' },
      { name: 'রহমান মিয়া', phone: '01711000004' },
      { name: 'Farah Begum', phone: '01711000005', subject: 'রহিমের বই' },
      { name: 'সুলতানা রাজিয়া', phone: '01711000006', subject: 'Rahim’s notes' },
      { name: 'মোঃ ইয়াসমিন আক্তার', phone: '01711000007' },
    ],
  });
});

afterAll(async () => {
  // Stays undefined if no sign-in succeeded, and then there is nothing to close.
  await phone?.context.close();
});

interface Row {
  name: string;
  marked: string[];
}

/** The rows of the results in screen order, with the parts of each name marked. */
async function results(p: Phone): Promise<Row[]> {
  // Names and marks are read in one call, so they belong to the same moment even while the list is
  // changing.
  return tab(p.page, 'home')
    .locator('[data-member] .tv-member-name')
    .evaluateAll((els) =>
      els.map((el) => ({
        name: el.textContent,
        marked: [...el.querySelectorAll('mark')].map((m) => m.textContent),
      })),
    );
}

async function search(p: Phone, query: string): Promise<void> {
  const field = tab(p.page, 'home').locator('input[inputmode="search"]');
  // Does not wait for the results, so callers poll until the expected rows appear.
  await field.fill(query);
}

describe('a name in either script', () => {
  it('finds Bengali names for Latin letters and Latin names for Bengali ones, after every other match', async () => {
    phone = await signedInPhone(browser, service, '01711000001', 'en');

    // The order is name match, subject match, then the other script. A row found by its subject
    // has no marks, as only marks inside the name are collected.
    await search(phone, 'rahim');
    // the Bengali name arrives once its sound keys are made, below the name and subject matches
    await expect
      .poll(() => results(phone!))
      .toEqual([
        { name: 'Md. Rahim Uddin', marked: ['Rahim'] },
        { name: 'সুলতানা রাজিয়া', marked: [] },
        { name: 'আব্দুর রহিম', marked: ['রহিম'] },
      ]);

    await search(phone, 'রহিম');
    await expect
      .poll(() => results(phone!))
      .toEqual([
        { name: 'আব্দুর রহিম', marked: ['রহিম'] },
        { name: 'Farah Begum', marked: [] },
        { name: 'Md. Rahim Uddin', marked: ['Rahim'] },
      ]);

    // another spelling in the same script, and a title written out
    await search(phone, 'rohim');
    await expect.poll(() => results(phone!)).toContainEqual({ name: 'Md. Rahim Uddin', marked: ['Rahim'] });
    // The mark covers "Md. Rahim", title included. The Bengali name has no title and still
    // matches, on রহিম alone.
    await search(phone, 'mohammad rahim');
    await expect
      .poll(() => results(phone!))
      .toEqual([
        { name: 'Md. Rahim Uddin', marked: ['Md. Rahim'] },
        { name: 'আব্দুর রহিম', marked: ['রহিম'] },
      ]);
  });

  it('marks the letters found however the keyboard wrote them', async () => {
    // Reuses the first test's phone, or signs in when this test runs alone.
    phone ??= await signedInPhone(browser, service, '01711000001', 'en');
    // য় typed as one character; the name is kept as য and a nukta
    await search(phone, '\u09DFাসমি');
    // The mark holds the name's own characters, so it is one character longer than the query. The
    // match also starts inside the word, after its first letter.
    await expect.poll(() => results(phone!)).toEqual([{ name: 'মোঃ ইয়াসমিন আক্তার', marked: ['য়াসমি'] }]);
  });
});
