import { checkmarkCircleOutline, documentOutline } from 'ionicons/icons';
import { confirmDialog, toast } from '../../../components';
import { n, tr, trCount } from '../../../i18n';
import type { Member } from '../../../models';
import { vcardFileName, type Reach, type SaveOutcome } from '../../../platform';
import type { Store } from '../../../store';
import { everyoneCardOf } from '../person/contactCard';
import { always, type Alive } from '../shared/launch';

/**
 * Saves `others` (a list without the user, see `othersOf`) into the phone's contacts. Where the book cannot be
 * written (a browser, a refused permission) they go out as one vCard file named after `label`.
 */
export async function saveEveryone(
  reach: Reach,
  store: Store,
  others: readonly Member[],
  label: string,
  alive: Alive = always,
): Promise<void> {
  const snap = store.snap;
  if (!snap || others.length === 0) return;
  // Said as each path will do it: the phone's book updates a contact that has the number; a file
  // goes to an importer that may add it a second time.
  const text = reach.contactSaver.writesBook ? tr('sv_qs') : tr('sv_qs_file');
  const yes = await confirmDialog(trCount('sv_q', others.length), text, tr('sv_go'), { safe: true });
  if (!yes) return;
  const cards = others.map((m) => everyoneCardOf(m, snap.school));
  const { contactSaver, contactEditor } = reach;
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
