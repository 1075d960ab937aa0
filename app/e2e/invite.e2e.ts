/*
 * Checks joining a school by its code from both sides: the admin who shares the code and decides
 * on requests, and the person who asks. Requests are made straight through the service with the
 * asker's own token, while the page being tested runs in the browser. The first test is one long
 * walk from sharing to approving to declining, where each step needs the state the last one left.
 * The second declines through the service and looks at what the asker then sees. Both seed a
 * school of their own, so neither depends on the other.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  callService,
  chooseLanguage,
  joinRequests,
  openApp,
  phoneContext,
  seedSchool,
  signInThroughUi,
  waitForStage,
  withServiceAndBrowser,
  type TestService,
} from './support';
import { confirm } from './home-kit';
import { expectToast, homeTab, serviceSchool, signInToHome, texts } from './editingSteps';

const bn = texts('bn');

let service: TestService;
let browser: Browser;
let context: BrowserContext | undefined;

withServiceAndBrowser((s, b) => ([service, browser] = [s, b]));

// The context is made inside the first test, so it is still undefined here if that test failed
// before reaching it.
afterAll(async () => {
  await context?.close();
});

/** Someone not on the list signs in on their own phone and asks to join with the code. */
async function askToJoin(code: string, phone: string, name: string): Promise<void> {
  // The request belongs to whoever's token carries it, so the asker signs in first and the admin's
  // token is not used.
  const token = await service.signIn(phone);
  await callService(service, token, 'POST', '/v1/join', { code, name });
}

describe('invite page', () => {
  it('hands out the code, link and message, and approves and declines requests', async () => {
    const seeded = await seedSchool(service, {
      adminPhone: '01711000001',
      name: 'সোনাতলা পাইলট উচ্চ বিদ্যালয়',
      members: [{ name: 'Karim Ahmed', phone: '01811000002' }],
    });
    // The number is given with country code, blank and hyphen on purpose: the row further down
    // must show it as 01912-000005.
    await askToJoin(seeded.code, '+880 1912-000005', 'Jamal Hossain');
    await askToJoin(seeded.code, '01612000006', 'Nadia Islam');

    context = await phoneContext(browser, { locale: 'bn-BD' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    const page = await openApp(context, service.url);
    await signInToHome(page, service, '01711000001', { lang: 'bn' });
    await homeTab(page).getByText(bn('review'), { exact: true }).click();
    const invite = page.locator('[data-page="invite"]');
    await invite.waitFor();

    const code = seeded.code;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // A code such as AB3XYZ is shown as AB3-XYZ for reading, while the link carries it without the
    // hyphen.
    const dashed = `${code.slice(0, 3)}-${code.slice(3)}`;
    const link = `${service.url}/j/${code}`;
    const message = bn('in_msg', { s: 'সোনাতলা পাইলট উচ্চ বিদ্যালয়', u: link, c: dashed });
    expect(await invite.getByTestId('in-code').innerText()).toBe(dashed);
    // The page leaves the scheme out of the link it shows, but the message keeps it.
    expect(await invite.getByTestId('in-link').innerText()).toBe(link.replace('http://', ''));

    await invite.getByTestId('in-share').click();
    // Waits for a first link; the length check that follows then catches a tap that opened two.
    await page.waitForFunction(() => (window.tavreloFakes?.launcher.links.length ?? 0) > 0);
    const shared = await page.evaluate(() => window.tavreloFakes?.launcher.links ?? []);
    expect(shared).toHaveLength(1);
    const url = new URL(shared[0]);
    // The path is empty where a phone number could stand, so the link names no recipient.
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
    // Line break, blanks and Bengali letters all arrive intact.
    expect(url.searchParams.get('text')).toBe(message);

    await invite.getByTestId('in-copy').click();
    await expectToast(page, bn('in_copied'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);

    const section = invite.getByTestId('ap-section');
    await section.getByText(bn('ap_h')).waitFor();
    // The Bengali digit for 2 counts both requests. The exact match leaves out longer texts that
    // merely contain it.
    expect(await section.getByText('২', { exact: true }).count()).toBe(1);
    const jamal = section.getByTestId('ap-row').filter({ hasText: 'Jamal Hossain' });
    await jamal.getByText('01912-000005').waitFor();

    // Approvals need the service: offline the request stays, with its choice of role still open.
    await jamal.getByText(bn('ap_ok')).click();
    const approve = jamal.getByTestId('ap-go');
    await context.setOffline(true);
    await approve.click();
    await expectToast(page, bn('need_net'));
    // The button of the opened choice is still there after the failure, so the second try needs no
    // new tap to open it.
    await approve.waitFor();
    await context.setOffline(false);

    await approve.click();
    await expectToast(page, bn('ap_done', { n: 'Jamal Hossain' }));
    await jamal.waitFor({ state: 'detached' });

    const nadia = section.getByTestId('ap-row').filter({ hasText: 'Nadia Islam' });
    const decline = nadia.getByTestId('ap-no');
    // A finger-sized target beside Approve, and it asks before it declines.
    const size = await decline.boundingBox();
    expect(size?.width).toBeGreaterThanOrEqual(48);
    expect(size?.height).toBeGreaterThanOrEqual(48);
    await decline.click();
    // The first answer is to cancel, and the request must then survive both on the page and in the
    // service.
    await confirm(page, bn('ap_no_t', { n: 'Nadia Islam' }), bn('cancel'));
    await nadia.getByText(bn('ap_ok')).waitFor();
    // One request is left because Jamal's went when he was approved.
    expect((await serviceSchool(service, seeded)).requests).toHaveLength(1);
    await decline.click();
    await confirm(page, bn('ap_no_t', { n: 'Nadia Islam' }), bn('ap_no_go'));
    await expectToast(page, bn('ap_dec'));
    // The last request gone, the section goes with it.
    await section.waitFor({ state: 'detached' });

    // Read from the service itself, so the outcome does not rest on what the page shows.
    const after = await serviceSchool(service, seeded);
    expect(after.requests).toEqual([]);
    expect(after.members.map((m) => m.name)).toContain('Jamal Hossain');
    expect(after.members.map((m) => m.name)).not.toContain('Nadia Islam');

    // The approved colleague is in the directory behind the page.
    await invite.locator('ion-back-button').click();
    await homeTab(page).getByText('Jamal Hossain').first().waitFor();
  });

  it('tells an asker whose request was declined, in either language', async () => {
    const seeded = await seedSchool(service, { adminPhone: '01711000021', name: 'Kahaloo Girls School' });
    // The constant assertion keeps the languages as the two literal types that the helpers accept,
    // not plain strings.
    for (const [lang, phone] of [
      ['en', '01612000022'],
      ['bn', '01612000023'],
    ] as const) {
      await askToJoin(seeded.code, phone, 'Asker');
      // The first entry is this round's request, since the one from the round before has already
      // been declined.
      const [request] = await joinRequests(service, seeded);
      await callService(
        service,
        seeded.token,
        'POST',
        `/v1/schools/${seeded.schoolId}/requests/${request.id}/decline`,
      );
      const asker = await phoneContext(browser);
      const page = await openApp(asker, service.url);
      // The language is chosen before signing in, so the notice must already be in it when the
      // page appears.
      await chooseLanguage(page, lang);
      await signInThroughUi(page, service, phone);
      // Someone declined is still on no school's list, so signing in ends at this stage, and the
      // notice is looked for there.
      await waitForStage(page, 'nofound');
      const notice = page.getByTestId('nf-declined');
      expect(await notice.innerText()).toBe(texts(lang)('nf_declined', { s: 'Kahaloo Girls School' }));
      await asker.close();
    }
  });
});
