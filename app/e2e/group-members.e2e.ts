/*
 * Drives the group page on the head's phone and checks each result twice: on screen, and in the
 * snapshot read from the service. The tests share one phone and one school and build on each
 * other: the first leaves two people in "Class teachers", the second creates the groups and fills
 * one person's quota, and the third uses the "Sports" group made there. Each of the first two goes
 * back out of the group page, so that the next can start from the Groups tab.
 */
import type { SnapshotJson } from '@tavrelo/common';
import { describe, expect, it } from 'vitest';
import {
  auditA11y,
  COLLEAGUES,
  openTab,
  RINA_PHONE,
  withHeadSignedIn,
  waitToast,
  type Phone,
  type School,
} from './home-kit';
import { serviceSchool, texts, untilService } from './editingSteps';
import { callService, type TestService } from './support';

// A group's page fills the group in one go and takes people out of it, online and offline.

const en = texts('en');
/**
 * Set low so that the cap is reached quickly: with 2, a person already in two groups is refused a
 * third.
 */
const groupsPerMember = 2;
let service: TestService;
let school: School;
let head: Phone;

withHeadSignedIn((room) => ({ service, school, head } = room), {
  service: {
    settings: { limits: { groupsPerMember } },
  },
});

const phoneOf = (name: string) => COLLEAGUES.find((c) => c.name === name)?.phone ?? '';

/**
 * Asks the service directly instead of the phone, so it still answers while the phone's context is
 * offline. An empty array means that the person is in no group, or that no member has that phone
 * number.
 */
async function groupsOnService(name: string): Promise<number[]> {
  const snap = await serviceSchool(service, school);
  return snap.members.find((m) => m.phone === phoneOf(name))?.groups ?? [];
}

async function openGroup(name: string) {
  const groups = await openTab(head.page, 'groups', 'Groups');
  await groups.getByRole('button', { name: new RegExp(name) }).click();
  const page = head.page.locator('[data-page="group"]');
  await page.waitFor();
  return page;
}

async function openAddPeople() {
  await head.page.locator('[data-page="group"]').getByTestId('group-add').click();
  const picker = head.page.locator('[data-page="group-add"]');
  await picker.waitFor();
  return picker;
}

/**
 * The pattern is tied to the start of the label and ends with a comma, so a name is matched whole
 * and not as part of a longer one.
 */
const row = (scope: ReturnType<Phone['page']['locator']>, name: string) =>
  scope.getByRole('checkbox', { name: new RegExp(`^${name},`) });

describe('a group filled from its own page', () => {
  it('adds everyone ticked at once, found by search, with those already in it shown ticked', async () => {
    const page = await openGroup('Class teachers');
    const picker = await openAddPeople();
    expect(await row(picker, 'Rina Akter').getAttribute('aria-checked')).toBe('true');
    await auditA11y(head.page, 'add people');
    expect(await row(picker, 'Rina Akter').getAttribute('aria-disabled')).toBe('true');
    await picker.getByTestId('pick-q').fill('nasrin');
    await row(picker, 'Nasrin Sultana').click();
    // Clearing the search must not lose the tick made under it: the button below counts 2 people,
    // one ticked during the search and one after it.
    await picker.getByTestId('pick-q').fill('');
    await row(picker, 'Farah Begum').click();
    await picker.getByRole('button', { name: 'Add 2 people' }).click();
    await waitToast(head.page, en('g_filled', { n: 'Class teachers' }));
    await page.getByText('3 people').waitFor();
    // `toEqual` on the whole array also proves that the add put her in no other group.
    expect(await groupsOnService('Nasrin Sultana')).toEqual([school.groupId]);
    expect(await groupsOnService('Farah Begum')).toEqual([school.groupId]);

    await page.getByRole('button', { name: en('g_out', { n: 'Farah Begum' }) }).click();
    await waitToast(head.page, en('g_out_done', { n: 'Farah Begum', g: 'Class teachers' }));
    await page.getByText('2 people').waitFor();
    expect(await groupsOnService('Farah Begum')).toEqual([]);
    await page.locator('ion-back-button').click();
    await page.waitFor({ state: 'detached' });
  });

  it('is refused whole when one ticked would pass the groups-per-member cap, naming them', async () => {
    const path = `/v1/schools/${school.schoolId}`;
    // Collects the new ids in the order of the names, so `extra[0]` is "Exams".
    const extra = [];
    for (const name of ['Exams', 'Sports', 'Library']) {
      extra.push(
        Number(
          ((await callService(service, school.token, 'POST', `${path}/groups`, { name })) as { id: number })
            .id,
        ),
      );
    }
    // Puts Rina in "Class teachers" and "Exams", which is exactly the cap of 2. "Library" would be
    // her third group, while Abdur Rahman has room for it.
    await callService(service, school.token, 'PATCH', `${path}/members/${school.ids.get(RINA_PHONE)}`, {
      groups: [school.groupId, extra[0]],
    });
    // The phone fetches the new groups as it starts again.
    await head.page.reload();
    await head.page.locator('[data-member]').first().waitFor();
    const page = await openGroup('Library');
    const picker = await openAddPeople();
    await row(picker, 'Rina Akter').click();
    await row(picker, 'Abdur Rahman').click();
    await picker.getByRole('button', { name: 'Add 2 people' }).click();
    await waitToast(
      head.page,
      'Already in as many groups as one person may be, so nobody was added: Rina Akter',
    );
    // He was within the cap himself, so his empty list shows that one person over it stops the add
    // for everyone ticked.
    expect(await groupsOnService('Abdur Rahman')).toEqual([]);
    // The phone shows what the service holds: nobody was put in.
    await picker.locator('ion-back-button').click();
    await page.getByText('0 people').waitFor();
    await page.locator('ion-back-button').click();
    await page.waitFor({ state: 'detached' });
  });

  it('offline, shows the add at once and sends it when the network is back, and a removal too', async () => {
    const page = await openGroup('Sports');
    // The group page is already open when the network goes; the picker and both changes after this
    // work without it.
    await head.context.setOffline(true);
    const picker = await openAddPeople();
    await row(picker, 'Abdur Rahman').click();
    await row(picker, 'Md. Rahim Uddin').click();
    await picker.getByRole('button', { name: 'Add 2 people' }).click();
    await waitToast(head.page, en('g_filled', { n: 'Sports' }));
    await page.getByText('2 people').waitFor();
    await page.getByRole('button', { name: en('g_out', { n: 'Md. Rahim Uddin' }) }).click();
    await page.getByText('1 person').waitFor();
    // The phone already shows one person, yet the service has nobody: the changes are still
    // waiting on the phone.
    expect(await groupsOnService('Abdur Rahman')).toEqual([]);

    await head.context.setOffline(false);
    const sports = (await serviceSchool(service, school)).groups.find((g) => g.name === 'Sports')?.id;
    // Comparing with `true` turns the undefined of a member who is not found into false, so the
    // wait below simply goes on.
    const inSports = (snap: SnapshotJson, name: string) =>
      snap.members.find((m) => m.phone === phoneOf(name))?.groups.includes(sports ?? -1) === true;
    // The add and the removal go out one after the other: wait for both before reading either.
    await untilService(
      service,
      school,
      (snap) => inSports(snap, 'Abdur Rahman') && !inSports(snap, 'Md. Rahim Uddin'),
    );
    // This alone would also hold before anything was sent, so it means something only after the
    // wait above has seen Abdur Rahman arrive.
    expect(await groupsOnService('Md. Rahim Uddin')).toEqual([]);
    await page.getByText('1 person').waitFor();
  });
});
