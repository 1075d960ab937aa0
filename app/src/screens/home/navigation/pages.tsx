import { useEffect, type ReactElement } from 'react';
import { pageCode, pushLoaded } from '../../../components';
import { tr } from '../../../i18n';
import type { Member } from '../../../models';
import { showWholeListSheet } from '../whole-list/showWholeListSheet';
import type { MessageOptions } from '../whole-list/TextEveryoneSheet';
import { isWide, showInPane } from '../shell/widePane';

/** Runs `done` when the page it wraps leaves the screen stack. */
function WhenClosed({ page, done }: { page: ReactElement; done: () => void }) {
  useEffect(() => done, [done]);
  return page;
}

/** Opens the page `load` gives; finishes when it has closed, or at once when it did not open. */
function pushUntilClosed(load: () => Promise<ReactElement | undefined>): Promise<void> {
  return new Promise((resolve) => {
    const opened = pushLoaded(async () => {
      const page = await load();
      return page && (() => <WhenClosed page={page} done={resolve} />);
    });
    void opened.then((shown) => {
      if (!shown) resolve();
    });
  });
}

// The editing pages are not needed to show the list, so they load on demand, fetched ahead once
// the phone is idle after start-up.
export const formPage = () => import('../member-form/MemberFormPage');
const pickerPage = () => import('../contacts-import/PickContactsPage');
const invitePage = () => import('../invite/InvitePage');
const textSheet = () => import('../whole-list/TextEveryoneSheet');
const notOpenedPage = () => import('../invite/NotOpenedPage');
const addPeoplePage = () => import('../groups/AddPeoplePage');
const handOverPage = () => import('../person/HandOverPage');
const editSchoolPage = () => import('../more/EditSchoolPage');
// Not fetched ahead: it brings the spreadsheet readers, which only an admin importing needs.
const sheetImportPage = () => import('../spreadsheet/ImportSheetPage');

/** Loads the pages the home screens push, when the phone has nothing else to do. */
export function prefetchPages(): void {
  const load = () =>
    void Promise.all([formPage(), pickerPage(), invitePage(), textSheet(), notOpenedPage()]).catch(
      () => undefined,
    );
  if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 5000 });
  else setTimeout(load, 2000);
}

/**
 * The member form: `member` to edit one, neither to add, `prefill` to start a new one typed;
 * `onBack` runs when it is left without saving.
 */
export function openForm({
  member,
  prefill,
  onBack,
}: { member?: Member; prefill?: string; onBack?: () => void } = {}): Promise<void> {
  if (isWide()) {
    showInPane({ kind: 'form', member, prefill });
    return Promise.resolve();
  }
  return pushUntilClosed(async () => {
    const code = await pageCode(formPage);
    return (
      code && (
        <code.MemberFormPage member={member} prefill={prefill} openPicker={openPicker} onBack={onBack} />
      )
    );
  });
}

export async function openPicker(): Promise<void> {
  await pushLoaded(async () => {
    const code = await pageCode(pickerPage);
    return code && (() => <code.PickContactsPage />);
  });
}

export async function openSheetImport(): Promise<void> {
  await pushLoaded(async () => {
    const code = await pageCode(sheetImportPage);
    return code && (() => <code.ImportSheetPage />);
  });
}

export async function openInvite(): Promise<void> {
  await pushLoaded(async () => {
    const code = await pageCode(invitePage);
    return code && (() => <code.InvitePage openNotOpened={openNotOpened} />);
  });
}

export async function openAddPeople(groupId: number): Promise<void> {
  await pushLoaded(async () => {
    const code = await pageCode(addPeoplePage);
    return code && (() => <code.AddPeoplePage groupId={groupId} />);
  });
}

export async function openHandOver(): Promise<void> {
  await pushLoaded(async () => {
    const code = await pageCode(handOverPage);
    return code && (() => <code.HandOverPage />);
  });
}

export async function openEditSchool(): Promise<void> {
  await pushLoaded(async () => {
    const code = await pageCode(editSchoolPage);
    return code && (() => <code.EditSchoolPage />);
  });
}

/**
 * The sheet that texts everyone in `others` (a list already without the user, see `othersOf`);
 * `title` says which list it is.
 */
export async function openTextEveryone(
  title: string,
  others: readonly Member[],
  options: MessageOptions = {},
): Promise<void> {
  if (others.length === 0) return;
  const code = await pageCode(textSheet);
  if (code)
    showWholeListSheet(
      options.heading ?? tr('ta_btn'),
      <code.TextEveryoneSheet title={title} members={others} {...options} />,
    );
}

/** Who has not opened the app yet, with the invitation to send them. */
export async function openNotOpened(): Promise<void> {
  await pushLoaded(async () => {
    const code = await pageCode(notOpenedPage);
    return code && (() => <code.NotOpenedPage openSheet={openTextEveryone} />);
  });
}
