/*
 * Carries out saving a member as a contact and removing one with a way back. Service errors are
 * shown only while the given screen is alive; other errors in removing or restoring are thrown on.
 */
import { ApiError } from '../../../api';
import { confirmDialog, showError, toast } from '../../../components';
import { tr } from '../../../i18n';
import type { Member } from '../../../models';
import type { Reach } from '../../../platform';
import type { Store } from '../../../store';
import { always, type Alive } from '../shared/launch';
import { contactCardOf } from './contactCard';

/** Opens the phone's new-contact editor prefilled with the member. */
export async function saveContact(
  reach: Reach,
  store: Store,
  member: Member,
  alive: Alive = always,
): Promise<void> {
  const snap = store.snap;
  if (!snap) return;
  let opened: boolean;
  try {
    opened = await reach.contactEditor.openNew(contactCardOf(member, snap.school));
  } catch {
    // An editor that throws is treated like one that reports it did not open, so both end in the
    // same toast.
    opened = false;
  }
  if (!opened && alive()) toast(tr('no_app'), { bad: true });
}

/**
 * Asks, closes the sheet, removes, and offers Undo. Messages after the sheet has closed go to
 * the screen under it, so `alive` must be that screen's.
 */
export async function removeWithUndo(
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
  // A null result means there is no record to restore, so no Undo is offered.
  if (!removed || !alive()) return;
  // A `const` keeps the non-null type inside the callback, which runs later.
  const record = removed;
  toast(tr('rm_done', { n: record.name }), {
    action: tr('undo'),
    onAction: () => void undo(store, record, alive),
  });
}

/**
 * Restores the record `removeMember` returned, not the one the card was showing.
 */
async function undo(store: Store, member: Member, alive: Alive): Promise<void> {
  try {
    await store.undoRemove(member);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (alive()) showError(error);
  }
}
