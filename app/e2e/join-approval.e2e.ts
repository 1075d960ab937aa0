/*
 * Prepares the requests through the service before the head's phone signs in, then works through
 * them on the invite page and compares the outcome with what the service holds. Nadia asks, is
 * declined and asks again, which puts one repeated request beside Jamal's first one. The two
 * approvals take different ways: Jamal's picks another role and adds a subject, Nadia's accepts
 * what is offered.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { auditA11y, HEAD, withStaffRoom, signedInPhone, type Phone, type School } from './home-kit';
import { expectToast, homeTab, serviceSchool, texts } from './editingSteps';
import { callService, joinRequests, type TestService } from './support';

// An admin who opens the requests sees them before anything else, gives each newcomer a role and
// a subject as they approve, and is told when someone asks again after being declined.

const en = texts('en');
let service: TestService;
let browser: Browser;
let school: School;
let head: Phone;

withStaffRoom((room) => ({ service, browser, school } = room));

async function askToJoin(phone: string, name: string): Promise<void> {
  const token = await service.signIn(phone);
  await callService(service, token, 'POST', '/v1/join', { code: school.code, name });
}

describe('requests to join', () => {
  it('come first, are approved with a role and subject in the same step, and a repeat is marked', async () => {
    await askToJoin('01612000031', 'Jamal Hossain');
    await askToJoin('01612000032', 'Nadia Islam');
    // Requests come in the order they were made, so the second is Nadia's.
    const [, nadia] = await joinRequests(service, school);
    await callService(
      service,
      school.token,
      'POST',
      `/v1/schools/${school.schoolId}/requests/${nadia.id}/decline`,
    );
    // Asking again with the same number after the decline is what makes this request a repeat.
    await askToJoin('01612000032', 'Nadia Islam');

    head = await signedInPhone(browser, service, HEAD.phone);
    const { page } = head;
    await homeTab(page).getByText(en('review'), { exact: true }).click();
    const invite = page.locator('[data-page="invite"]');
    const section = invite.getByTestId('ap-section');
    await section.waitFor();
    // Above the code and the QR, where a 360 px screen shows them without scrolling.
    const requestsAt = (await section.boundingBox())?.y ?? Infinity;
    // A missing box counts as minus infinity here and as infinity above, so the comparison fails
    // when either part is not drawn.
    const codeAt = (await invite.getByTestId('in-code').boundingBox())?.y ?? -Infinity;
    expect(requestsAt).toBeLessThan(codeAt);

    const rows = section.getByTestId('ap-row');
    const jamal = rows.filter({ hasText: 'Jamal Hossain' });
    const again = rows.filter({ hasText: 'Nadia Islam' });
    // The decline happened moments ago in this same test, so the mark gives its day as today.
    await again.getByText(en('ap_again', { d: en('ap_today') })).waitFor();
    // Nadia's mark is already drawn by now, so a count of zero for Jamal is not just a page still
    // loading.
    expect(await jamal.getByTestId('ap-again').count()).toBe(0);

    await jamal.getByTestId('ap-ok').click();
    const choice = jamal.getByTestId('ap-choose');
    await choice.getByRole('button', { name: 'Senior Teacher', exact: true }).click();
    expect(
      await choice.getByRole('button', { name: 'Senior Teacher', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    // The head's role is not offered to a newcomer. The exact match keeps a longer title
    // containing these words from being counted.
    expect(await choice.getByRole('button', { name: 'Head Teacher', exact: true }).count()).toBe(0);
    await choice.getByLabel(en('f_sub')).fill('Physics');
    await auditA11y(page, 'approving with a role');
    // The button names the role it will give, so finding it by that name shows that the choice has
    // reached it.
    await choice.getByRole('button', { name: en('ap_go', { r: 'Senior Teacher' }) }).click();
    await expectToast(page, en('ap_done', { n: 'Jamal Hossain' }));
    await jamal.waitFor({ state: 'detached' });

    const held = await serviceSchool(service, school);
    // Just the role and subject are compared; other fields of the member may hold anything.
    expect(held.members.find((m) => m.name === 'Jamal Hossain')).toMatchObject({
      designation: 'senior',
      subject: 'Physics',
    });
    // Approving straight away keeps the role an older phone would have given.
    await again.getByTestId('ap-ok').click();
    // No role is picked here: the button already offers Assistant Teacher, which the service
    // stores as teacher, with an empty subject.
    await again.getByRole('button', { name: en('ap_go', { r: 'Assistant Teacher' }) }).click();
    await expectToast(page, en('ap_done', { n: 'Nadia Islam' }));
    expect(
      (await serviceSchool(service, school)).members.find((m) => m.name === 'Nadia Islam'),
    ).toMatchObject({
      designation: 'teacher',
      subject: '',
    });
    await head.context.close();
  });
});
