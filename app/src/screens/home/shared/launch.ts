import { toast } from '../../../components';
import { tr } from '../../../i18n';
import type { Member } from '../../../models';
import type { Reach } from '../../../platform';
import type { Store } from '../../../store';
import { telLink } from './links';

/** Is the screen that started an action still shown? Actions check it after every wait. */
export type Alive = () => boolean;

export const always: Alive = () => true;

/** Hands a link to the phone; says "no_app" when nothing on the phone takes it. True when taken. */
export async function _launch(reach: Reach, link: string, alive: Alive = always): Promise<boolean> {
  let taken: boolean;
  try {
    taken = await reach.launcher.open(link);
  } catch {
    taken = false;
  }
  if (!taken && alive()) toast(tr('no_app'), { bad: true });
  return taken;
}

/** Dials the member (or the given number), first putting them at the front of "Called often". */
export async function callMember(
  reach: Reach,
  store: Store,
  member: Member,
  number?: string,
  alive?: Alive,
): Promise<void> {
  store.recordCall(member.id);
  void reach.haptics.selection();
  await _launch(reach, telLink(number ?? member.phone), alive);
}
