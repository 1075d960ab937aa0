/*
 * Walks the app through its screens in Bengali and English and saves a picture of each one. Each
 * test opens its own browser context, takes unused phone numbers and, where it needs a school,
 * seeds one through the service, so the tests share only the service, the browser and the number
 * counter. Within a test the order is fixed: each step starts from the screen the last one left,
 * and the waits between them keep a picture from catching the wrong page. The tests of a school in
 * use also fail when the layout cuts a text short.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { texts } from './editingSteps';
import {
  callService,
  chooseLanguage,
  enterCode,
  openApp,
  phoneContext,
  requestCode,
  seedSchool,
  text,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';

/**
 * Two levels up from this folder. The trailing slash is needed, because shot() joins the file name
 * straight on to it.
 */
const OUT = fileURLToPath(new URL('../../.shots/', import.meta.url));
let service: TestService;
let browser: Browser;
/**
 * Shared by every test in the run and never reset, so no two tests get the same number.
 */
let serial = 0;
/**
 * Drawn once per run and padded to five digits, so 42 becomes 00042. It keeps the numbers of one
 * run apart from those of another, short of an unlucky draw.
 */
const runBase = String(Math.floor(Math.random() * 100_000)).padStart(5, '0');

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

beforeAll(async () => {
  // With recursive set, an existing folder is not an error, so pictures from an earlier run stay
  // until one of the same name replaces them.
  await mkdir(OUT, { recursive: true });
});

/** A fresh number for each sign-in, so every run starts from a new account. */
function nextPhone(): string {
  // Counting up first makes the first number end in 01. With runBase 00042 the seventh call gives
  // 0171 + 00042 + 07 = 01710004207, eleven digits. padStart never shortens, so a hundredth call
  // would give twelve digits; a full run takes 52, so keep the total under 100 when adding tests.
  serial++;
  return `0171${runBase}${String(serial).padStart(2, '0')}`;
}

async function shot(page: Page, lang: string, name: string): Promise<void> {
  // Let fonts and the last layout settle; pictures only, nothing is asserted.
  await page.evaluate(() => document.fonts.ready);
  // Takes only what the viewport shows, not the whole page, which is why callers scroll the part
  // they want into view first. The language comes first in the file name, so the two runs do not
  // overwrite each other.
  await page.screenshot({ path: `${OUT}${lang}-${name}.png` });
}

/**
 * Fails on a text in `scope` that the layout cuts short (an ellipsis, a clamp) or that runs past
 * the screen's edge: texts are never shortened to fit, the layout makes room. The colleagues
 * list's rows are left out: they keep one height to scroll a thousand smoothly, and the card
 * shows each whole.
 */
async function cut(page: Page, scope: Locator, where: string): Promise<void> {
  // Runs inside the page and returns plain strings, since elements cannot cross back to the test.
  // Only elements without child elements are measured, and those of zero width, such as hidden
  // ones, are dropped. One pixel of rounding is allowed: with a clientWidth of 120 a scrollWidth
  // of 121 passes and 122 is reported; on a 360 px screen a right edge at 361 passes and 361.5 is
  // reported.
  const found = await scope.evaluate((root) => {
    const edge = document.documentElement.clientWidth;
    return [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.childElementCount === 0 && el.textContent.trim() !== '')
      .filter((el) => !el.closest('.tv-vrow'))
      .filter((el) => el.getBoundingClientRect().width > 0)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > edge + 1)
      .map((el) => el.textContent.trim());
  });
  // Comparing with an empty list, rather than checking a count, makes a failure print the texts
  // that were cut, next to the screen and its width.
  expect(found, `${where} at ${page.viewportSize()?.width} px`).toEqual([]);
}

/**
 * Opens a new context, so nothing stored by an earlier page carries over, and picks the language
 * before any other step.
 */
async function start(lang: 'bn' | 'en'): Promise<Page> {
  const page = await openApp(await phoneContext(browser), service.url);
  await chooseLanguage(page, lang);
  return page;
}

for (const lang of ['bn', 'en'] as const) {
  it(`sign-in screens in ${lang}`, async () => {
    const page = await start(lang);
    await shot(page, lang, '01-welcome');
    await page.getByTestId('w-start').click();
    await page.locator('#phone').waitFor();
    await shot(page, lang, '02-phone');
    // Four digits are too few for a phone number, so pressing the button brings up the error
    // instead of sending a code.
    await page.locator('#phone').fill('0171');
    await page.getByTestId('ph-go').click();
    await shot(page, lang, '03-phone-error');

    const phone = nextPhone();
    await page.locator('#phone').fill(phone);
    await page.getByTestId('ph-go').click();
    await page.locator('#otp-code').waitFor();
    // Two digits show the code box half filled. The box is emptied after the picture so that the
    // wrong code below is typed from its first digit.
    await page.locator('#otp-code').pressSequentially('12');
    await shot(page, lang, '04-code');
    await page.locator('#otp-code').fill('');
    const right = await service.lastCode(phone);
    // Makes sure the code typed is wrong: if the real one happens to be 000000, 111111 is typed
    // instead. Without this the error would, very rarely, fail to appear.
    await page.locator('#otp-code').pressSequentially(right === '000000' ? '111111' : '000000');
    await page.getByRole('alert').waitFor();
    await shot(page, lang, '05-code-error');
    await enterCode(page, service, phone);

    // The number is new and on no school's list, so signing in ends at the stage for people
    // without a school.
    await waitForStage(page, 'nofound');
    await shot(page, lang, '06-nofound');
    await page.getByTestId('del-acc').click();
    await page.locator('ion-alert').waitFor();
    await shot(page, lang, '07-delete-confirm');
    // The first button leaves the account alone, which the rest of the test depends on. Elsewhere
    // in these tests the last button is the one that goes ahead.
    await page.locator('ion-alert button').first().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await page.getByTestId('nf-create').click();
    await page.locator('#cr-name').waitFor();
    await page.getByTestId('cr-go').click();
    await shot(page, lang, '08-create-errors');
    // Ionic can keep the pages underneath in the document, each with its own back button. The last
    // one belongs to the page on top.
    await page.locator('ion-back-button').last().click();
    await page.locator('#cr-name').waitFor({ state: 'detached' });

    await page.getByTestId('nf-join').click();
    await page.locator('#jn-code').waitFor();
    await page.locator('#jn-code').pressSequentially('abc-12');
    await shot(page, lang, '09-join');

    // Seeded only now, when a real joining code is needed. The fill below replaces the unfinished
    // code typed for the picture.
    const school = await seedSchool(service, { adminPhone: nextPhone(), name: 'Sonatala Pilot High School' });
    await page.locator('#jn-code').fill(school.code);
    await page.locator('#jn-name').fill('Salma Begum');
    await page.getByTestId('jn-go').click();
    await waitForStage(page, 'waiting');
    await shot(page, lang, '10-waiting');
    await page.context().close();
  });

  // The member's number is put on the school's list before that person ever signs in, so the app
  // finds the school by the number and offers it, instead of showing the no-school stage.
  it(`found screen in ${lang}`, async () => {
    const member = nextPhone();
    await seedSchool(service, {
      adminPhone: nextPhone(),
      adminName: 'Rahima Khatun',
      name: 'Kahaloo Girls High School',
      place: 'Kahaloo, Bogura',
      members: [
        { name: 'Md. Abdul Karim', phone: member, designation: 'teacher', subject: 'Physics' },
        { name: 'Nusrat Jahan', phone: nextPhone(), designation: 'senior' },
        { name: 'Kamrul Hasan', phone: nextPhone(), designation: 'office' },
        { name: 'Taslima Akter', phone: nextPhone(), designation: 'asst' },
      ],
    });
    const page = await start(lang);
    await requestCode(page, member);
    await enterCode(page, service, member);
    await page.getByTestId('f-go').waitFor();
    await shot(page, lang, '11-found');
    await page.getByTestId('f-go').click();
    await waitForStage(page, 'home');
    await shot(page, lang, '12-home');
    await page.context().close();
  });

  it(`home screens of a new school in ${lang}`, async () => {
    const headPhone = nextPhone();
    const school = await seedSchool(service, {
      adminPhone: headPhone,
      adminName: 'Rahima Khatun',
      name: 'Kahaloo Girls High School',
      members: [{ name: 'Md. Abdul Karim', phone: nextPhone(), designation: 'teacher' }],
    });
    await callService(service, school.token, 'POST', `/v1/schools/${school.schoolId}/groups`, {
      name: 'Class teachers',
    });
    const askers = [nextPhone(), nextPhone()];
    // Each asker signs in and asks to join with their own token, as a real person would, leaving
    // two requests waiting for the admin. The first is declined further down and that asker's own
    // phone is pictured at the end.
    for (const [i, asker] of askers.entries()) {
      const token = await service.signIn(asker);
      await callService(service, token, 'POST', '/v1/join', { code: school.code, name: `Asker ${i + 1}` });
    }
    const page = await start(lang);
    // Signs the admin in without a code by storing the token the service already gave. The page
    // must be open first, because localStorage belongs to the app's origin, and reloaded
    // afterwards, because the app has already started without the token.
    await page.evaluate((token) => localStorage.setItem('CapacitorStorage.token', token), school.token);
    await page.reload();
    await waitForStage(page, 'home');
    await page.locator('[data-member]').first().waitFor();
    await shot(page, lang, '14-home-first-run');

    await page.getByTestId('su-hand').click();
    await page.locator('#f-phone2').waitFor();
    await page.locator('#f-phone2').scrollIntoViewIfNeeded();
    await shot(page, lang, '15-member-add');
    await page.locator('[data-page="member-form"] ion-back-button').click();
    await page.locator('[data-page="member-form"]').waitFor({ state: 'detached' });

    await page.locator('.tv-status').getByRole('button').first().click();
    await page.locator('[data-page="invite"]').waitFor();
    await page.getByTestId('ap-section').scrollIntoViewIfNeeded();
    await shot(page, lang, '16-invite-requests');
    // Declines the request at the top of the list. The end of the test signs in as askers[0] and
    // waits for the notice of refusal, so it relies on the earlier request being listed first.
    await page.getByTestId('ap-no').first().click();
    await page.locator('ion-alert').waitFor();
    await shot(page, lang, '17-decline-confirm');
    await page.locator('ion-alert button').last().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page
      .locator('[data-page="invite"]')
      .getByRole('button', { name: /Tavrelo/ })
      .click();
    await page.locator('[data-page="not-opened"] [data-testid="no-row"]').first().waitFor();
    // The narrower width comes last and stays set, so picture 25 is taken at 360 px too. The size
    // goes back to 390 once that sheet is closed.
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 844 });
      await shot(page, lang, `24-not-opened-${width}`);
    }
    await page.locator('[data-page="not-opened"] ion-button').first().click();
    await page.locator('ion-modal.tv-whole [data-testid="ta-body"]').waitFor();
    await shot(page, lang, '25-send-the-link-360');
    // A click lands in the middle by default, where the sheet covers the backdrop, so a point near
    // the corner is given. Waiting for "hidden" also accepts a sheet that stays in the document
    // once closed.
    await page.locator('ion-modal.tv-whole ion-backdrop').click({ position: { x: 20, y: 20 } });
    await page.locator('ion-modal.tv-whole').waitFor({ state: 'hidden' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('[data-page="not-opened"] ion-back-button').click();
    await page.locator('[data-page="not-opened"]').waitFor({ state: 'detached' });
    await page.locator('[data-page="invite"] ion-back-button').click();
    await page.locator('[data-page="invite"]').waitFor({ state: 'detached' });

    await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
    // Ionic keeps visited tabs in the document and marks the inactive ones with tab-hidden, so the
    // tab's presence alone does not prove that it is showing.
    await page.locator('ion-tab[data-tab="groups"]:not(.tab-hidden)').waitFor();
    await shot(page, lang, '18-groups');
    await page.locator('ion-tab[data-tab="groups"] button').last().click();
    await page.locator('#group-name').waitFor();
    // The same name was given to a group through the service at the start of this test, which is
    // what brings up the error.
    await page.locator('#group-name').fill('Class teachers');
    await page.locator('ion-modal.tv-dialog ion-button[type="submit"]').click();
    await page.locator('#group-name-error').waitFor();
    await shot(page, lang, '19-group-taken');
    await page.context().close();

    // The asker whose request was declined.
    const asker = await start(lang);
    await requestCode(asker, askers[0]);
    await enterCode(asker, service, askers[0]);
    await waitForStage(asker, 'nofound');
    await asker.getByTestId('nf-declined').waitFor();
    await shot(asker, lang, '20-declined');
    await asker.goto(`${service.url}/j/${school.code}`);
    await shot(asker, lang, '21-invitation-page');
    await asker.goto(`${service.url}/privacy`);
    await shot(asker, lang, '22-privacy-page');
    await asker.context().close();
  });

  // Both widths are run with a long school name and long staff names, one of them in Bengali
  // script, to put the layout under strain. The width is part of each picture's name, so neither
  // run replaces the other's.
  for (const width of [360, 390]) {
    it(`home screens of a school in use in ${lang} at ${width} px`, async () => {
      const headPhone = nextPhone();
      const school = await seedSchool(service, {
        adminPhone: headPhone,
        adminName: 'Mohammad Abdur Rahman Chowdhury',
        name: 'Kahaloo Government Girls High School and College',
        members: [
          { name: 'Md. Abdul Karim', phone: nextPhone(), designation: 'teacher', subject: 'Chemistry' },
          {
            name: 'Nusrat Jahan Chowdhury',
            phone: nextPhone(),
            designation: 'senior',
            subject: 'Mathematics',
          },
          { name: 'কামরুল হাসান', phone: nextPhone(), designation: 'office' },
          { name: 'Taslima Akter', phone: nextPhone(), designation: 'asst', subject: 'English' },
        ],
      });
      const path = `/v1/schools/${school.schoolId}`;
      const group = (await callService(service, school.token, 'POST', `${path}/groups`, {
        name: 'Science teachers',
      })) as { id: number };
      // The snapshot is read for the members' ids, which the calls below need to put each listed
      // member in the new group. Without them the group page would have no rows to wait for or
      // measure.
      const snap = (await callService(service, school.token, 'GET', path)) as {
        members: { id: number }[];
      };
      for (const m of snap.members)
        await callService(service, school.token, 'PATCH', `${path}/members/${m.id}`, { groups: [group.id] });
      const page = await start(lang);
      // Set before the reload, so the home screen is laid out at this width from its start. cut()
      // also reports this size when it fails.
      await page.setViewportSize({ width, height: 844 });
      await page.evaluate((token) => localStorage.setItem('CapacitorStorage.token', token), school.token);
      await page.reload();
      await waitForStage(page, 'home');
      await page.locator('[data-member]').first().waitFor();
      const home = page.locator('ion-tab[data-tab="home"]');
      await home.locator('.tv-status').scrollIntoViewIfNeeded();
      await shot(page, lang, `26-home-admin-${width}`);
      await cut(page, home, 'home');

      // Presses the button that is a direct child of the row, not one nested deeper inside it.
      await home.locator('[data-member] > button').filter({ hasText: 'Abdul Karim' }).click();
      const card = page.locator('ion-modal.tv-person .tv-person-body');
      await card.getByRole('heading').waitFor();
      await shot(page, lang, `27-person-${width}`);
      await cut(page, card, 'person sheet');
      await page.locator('ion-modal.tv-person ion-backdrop').click({ position: { x: 20, y: 20 } });
      await page.locator('ion-modal.tv-person').waitFor({ state: 'hidden' });

      await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
      await page.locator('ion-tab[data-tab="groups"]:not(.tab-hidden) button').first().click();
      const groupPage = page.locator('[data-page="group"]');
      await groupPage.locator('[data-member]').first().waitFor();
      await shot(page, lang, `28-group-${width}`);
      await cut(page, groupPage, 'group page');
      await groupPage.locator('ion-back-button').click();
      await groupPage.waitFor({ state: 'detached' });

      await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
      const more = page.locator('ion-tab[data-tab="more"]:not(.tab-hidden)');
      await more.waitFor();
      await shot(page, lang, `29-more-${width}`);
      await cut(page, more, 'more');
      // No picture here: the list is opened and left again, and the steps after it need More to be
      // back on top.
      await more.getByRole('button', { name: /Tavrelo/ }).click();
      await page.locator('[data-page="not-opened"] [data-testid="no-row"]').first().waitFor();
      await page.locator('[data-page="not-opened"] ion-back-button').click();
      await page.locator('[data-page="not-opened"]').waitFor({ state: 'detached' });
      await more.getByTestId('pr-qr').scrollIntoViewIfNeeded();
      await shot(page, lang, `30-more-print-${width}`);
      await more.getByText(text(lang, 'in_t'), { exact: true }).click();
      const invite = page.locator('[data-page="invite"]');
      await invite.getByTestId('in-share').waitFor();
      await shot(page, lang, `31-invite-${width}`);
      await cut(page, invite, 'invite page');
      // Each of the two buttons keeps its label on one line.
      for (const id of ['in-share', 'in-copy'])
        expect(await invite.getByTestId(id).evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(
          56,
        );
      await page.context().close();
    });
  }

  it(`code screen way back in ${lang}`, async () => {
    const page = await start(lang);
    // Asking for a code and then choosing to change the number returns to the phone screen, which
    // now offers a way back to the code already sent. That offer is what the picture shows.
    await requestCode(page, nextPhone());
    await page.getByTestId('otp-change').click();
    await page.getByTestId('ph-have').waitFor();
    await shot(page, lang, '23-phone-way-back');
    await page.context().close();
  });

  it(`loading screen in ${lang}`, async () => {
    const page = await start(lang);
    // Writes a made-up session, a token of forty x's and a list with one school, so that the next
    // start behaves as signed in and tries to load that school.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.token', 'x'.repeat(40));
      localStorage.setItem('CapacitorStorage.school', '1');
      localStorage.setItem(
        'CapacitorStorage.schools',
        JSON.stringify([{ school_id: 1, name: 'A', place: '', member_id: 1, admin: false }]),
      );
    });
    // Set before the reload, or the first requests would reach the service. Only addresses
    // containing /v1/ are refused, so the page itself still loads and can show its error.
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForStage(page, 'loading');
    await page.getByRole('alert').waitFor();
    await shot(page, lang, '13-loading-error');
    await page.context().close();
  });
}

for (const lang of ['bn', 'en'] as const) {
  it(`the office computer's wide screen in ${lang}`, async () => {
    const headPhone = nextPhone();
    const school = await seedSchool(service, {
      adminPhone: headPhone,
      adminName: 'Rahima Khatun',
      name: 'Kahaloo Girls High School',
      members: [
        { name: 'Md. Abdul Karim', phone: nextPhone(), designation: 'teacher', subject: 'Physics' },
        { name: 'Nusrat Jahan', phone: nextPhone(), designation: 'senior' },
        { name: 'Kamrul Hasan', phone: nextPhone(), designation: 'office' },
      ],
    });
    // Opened directly rather than through start(), which has no way to ask for the desktop
    // context. The language is therefore chosen here as a separate step.
    const page = await openApp(await phoneContext(browser, { desktop: true }), service.url);
    await chooseLanguage(page, lang);
    await page.evaluate((token) => localStorage.setItem('CapacitorStorage.token', token), school.token);
    await page.reload();
    await waitForStage(page, 'home');
    await page.locator('.tv-pane').waitFor();
    await shot(page, lang, '30-wide-home');
    await page.locator('[data-member] > button').filter({ hasText: 'Nusrat Jahan' }).click();
    // On the wide screen the person opens in the side pane, not in the sheet the phone tests wait
    // for. The edit form below has to appear in that same pane.
    await page.locator('.tv-pane [data-person]').waitFor();
    await shot(page, lang, '31-wide-person');
    await page
      .locator('.tv-pane [data-person]')
      .getByRole('button', { name: texts(lang)('edit') })
      .click();
    await page.locator('.tv-pane [data-page="member-form"]').waitFor();
    await shot(page, lang, '32-wide-form');
    await page.context().close();
  });
}
