import { checkmarkCircleOutline, documentOutline } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { ApiError } from '../../api';
import { confirmDialog, pushLoaded, showError, toast } from '../../components';
import { n, tr, trCount } from '../../i18n';
import type { Member } from '../../models';
import { devicePlatform, vcardFileName, type SaveOutcome } from '../../platform';
import type { Store } from '../../store';
import { contactCardOf, everyoneCardOf } from './contactCard';
import { othersOf } from './everyone';
import { telLink } from './links';
import { showWholeListSheet } from './WholeListSheetHost';

/** Is the screen that started an action still shown? Actions check it after every wait. */
export type Alive = () => boolean;

const always: Alive = () => true;

/** Hands a link to the phone; says "no_app" when nothing on the phone takes it. */
export async function _launch(link: string, alive: Alive = always): Promise<void> {
  let taken: boolean;
  try {
    taken = await devicePlatform().launcher.open(link);
  } catch {
    taken = false;
  }
  if (!taken && alive()) toast(tr('no_app'), { bad: true });
}

/** Dials the member (or the given number), first putting them at the front of "Called often". */
export async function callMember(
  store: Store,
  member: Member,
  number?: string,
  alive?: Alive,
): Promise<void> {
  store.recordCall(member.id);
  void devicePlatform().haptics.selection();
  await _launch(telLink(number ?? member.phone), alive);
}

/** Opens the phone's new-contact editor prefilled with the member. */
export async function _saveContact(store: Store, member: Member, alive: Alive = always): Promise<void> {
  const snap = store.snap;
  if (!snap) return;
  let opened: boolean;
  try {
    opened = await devicePlatform().contactEditor.openNew(contactCardOf(member, snap.school));
  } catch {
    opened = false;
  }
  if (!opened && alive()) toast(tr('no_app'), { bad: true });
}

/**
 * Asks, closes the sheet, removes, and offers Undo. Messages after the sheet has closed go to
 * the screen under it, so `alive` must be that screen's.
 */
export async function _remove(
  store: Store,
  member: Member,
  closeSheet: () => void,
  alive: Alive,
): Promise<void> {
  const yes = await confirmDialog(tr('rm_t', { n: member.name }), tr('rm_s'), tr('remove'), {
    no: tr('keep'),
  });
  if (!yes) return;
  closeSheet();
  let removed: Member | null;
  try {
    removed = await store.removeMember(member.id);
  } catch (error) {
    if (error instanceof ApiError && alive()) showError(error);
    if (error instanceof ApiError) return;
    throw error;
  }
  if (!removed || !alive()) return;
  const record = removed;
  toast(tr('rm_done', { n: record.name }), {
    action: tr('undo'),
    onAction: () => void undo(store, record, alive),
  });
}

async function undo(store: Store, member: Member, alive: Alive): Promise<void> {
  try {
    await store.undoRemove(member);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (alive()) showError(error);
  }
}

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
const formPage = () => import('./MemberFormPage');
const pickerPage = () => import('./PickContactsPage');
const invitePage = () => import('./InvitePage');
const textSheet = () => import('./TextEveryoneSheet');

/**
 * A page's code. Without a network a page that was never fetched cannot arrive, which the user
 * is told instead of a tap that does nothing; the next tap tries again.
 */
async function loaded<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch {
    showError(tr('need_net'));
    return undefined;
  }
}

/** Loads the pages the home screens push, when the phone has nothing else to do. */
export function prefetchPages(): void {
  const load = () =>
    void Promise.all([formPage(), pickerPage(), invitePage(), textSheet()]).catch(() => undefined);
  if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 5000 });
  else setTimeout(load, 2000);
}

/** The member form: `member` to edit one, neither to add, `prefill` to start a new one typed. */
export function openForm({ member, prefill }: { member?: Member; prefill?: string } = {}): Promise<void> {
  return pushUntilClosed(async () => {
    const code = await loaded(formPage);
    return code && <code.MemberFormPage member={member} prefill={prefill} />;
  });
}

export async function openPicker(): Promise<void> {
  await pushLoaded(async () => {
    const code = await loaded(pickerPage);
    return code && (() => <code.PickContactsPage />);
  });
}

export async function openInvite(): Promise<void> {
  await pushLoaded(async () => {
    const code = await loaded(invitePage);
    return code && (() => <code.InvitePage />);
  });
}

/** The sheet that texts everyone in `members` but the user; `title` says which list it is. */
export async function openTextEveryone(
  store: Store,
  title: string,
  members: readonly Member[],
): Promise<void> {
  const snap = store.snap;
  if (!snap) return;
  const others = othersOf(members, snap.me, store.phone);
  if (others.length === 0) return;
  const code = await loaded(textSheet);
  if (code) showWholeListSheet(tr('ta_btn'), <code.TextEveryoneSheet title={title} members={others} />);
}

/**
 * Saves everyone in `members` but the user into the phone's contacts. Where the book cannot be
 * written (a browser, a refused permission) they go out as one vCard file named after `label`.
 */
export async function saveEveryone(
  store: Store,
  members: readonly Member[],
  label: string,
  alive: Alive = always,
): Promise<void> {
  const snap = store.snap;
  if (!snap) return;
  const others = othersOf(members, snap.me, store.phone);
  if (others.length === 0) return;
  const yes = await confirmDialog(trCount('sv_q', others.length), tr('sv_qs'), tr('sv_go'));
  if (!yes) return;
  const cards = others.map((m) => everyoneCardOf(m, snap.school));
  const { contactSaver, contactEditor } = devicePlatform();
  let saved: SaveOutcome | null;
  try {
    saved = await contactSaver.saveAll(cards);
  } catch {
    // The file still brings everyone over; the importer may then add some a second time.
    saved = null;
  }
  if (saved) {
    const already = saved.updated + saved.unchanged;
    if (alive()) toast(tr('sv_done', { a: n(saved.added), u: n(already) }), { icon: checkmarkCircleOutline });
    return;
  }
  let handed: boolean;
  try {
    handed = await contactEditor.openMany(cards, vcardFileName({ ...cards[0], name: label }));
  } catch {
    handed = false;
  }
  if (!alive()) return;
  if (handed) toast(tr('sv_file'), { icon: documentOutline });
  else toast(tr('no_app'), { bad: true });
}
