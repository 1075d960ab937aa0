import { chatbubblesOutline, mailUnreadOutline, personAddOutline } from 'ionicons/icons';
import { pageCode } from '../../../components';
import { tr, trCount } from '../../../i18n';
import type { Member, Snapshot } from '../../../models';
import type { Reach } from '../../../platform';
import type { Store } from '../../../store';
import { openNotOpened, openTextEveryone } from '../navigation/pages';
import type { Alive } from '../shared/launch';
import { notOpenedOf, othersOf } from './everyone';

/**
 * Where a whole list is shown: a section of the colleagues list, a search's results, a group's
 * page, the school on More.
 */
export type ListPlace = 'section' | 'search' | 'group' | 'school';

export interface WholeList {
  place: ListPlace;
  /** What the list is, in the sheet's subtitle and a file's name: a section, a group, the school. */
  title: string;
  members: readonly Member[];
}

/** What an action runs with. */
export interface ListRun {
  store: Store;
  reach: Reach;
  alive: Alive;
}

export interface WholeListAction {
  key: string;
  icon: string;
  /** The places it is offered in. */
  places: readonly ListPlace[];
  /**
   * Whom it reaches of the list (`othersOf` it, unless said); it is shown only when that is
   * someone.
   */
  reaches?: (list: WholeList, snap: Snapshot, ownPhone: string | null) => readonly Member[];
  label: (reached: readonly Member[]) => string;
  run: (list: WholeList, reached: readonly Member[], on: ListRun) => Promise<void>;
}

// Saving to the phone's contacts is not needed to draw the list, so its code loads on the tap
// (and a tap offline before it ever loaded says the network is needed).
const saver = () => import('./saveEveryone');

/** Every action on a whole list, in the order they are drawn. */
export const wholeListActions: readonly WholeListAction[] = [
  {
    key: 'text',
    icon: chatbubblesOutline,
    places: ['section', 'search', 'group'],
    label: () => tr('ta_btn'),
    run: (list, reached) => openTextEveryone(list.title, reached),
  },
  {
    key: 'save',
    icon: personAddOutline,
    places: ['group', 'school'],
    label: () => tr('sv_btn'),
    run: async (list, reached, { store, reach, alive }) => {
      const code = await pageCode(saver);
      if (code) await code.saveEveryone(reach, store, reached, list.title, alive);
    },
  },
  {
    key: 'not-opened',
    icon: mailUnreadOutline,
    places: ['school'],
    // Who has signed in is the admins' business, not every colleague's. The invite page draws
    // the same entry from `notOpenedOf`, since it is a page the registry's openers open.
    reaches: (_list, snap, ownPhone) => notOpenedOf(snap, ownPhone),
    label: (reached) => trCount('no_count', reached.length),
    run: () => openNotOpened(),
  },
];

export interface ShownAction {
  action: WholeListAction;
  reached: readonly Member[];
  label: string;
  run: () => Promise<void>;
}

/** The actions `list` offers to this user now, each with whom it reaches. */
export function actionsFor(list: WholeList, store: Store, reach: Reach, alive: Alive): ShownAction[] {
  const snap = store.snap;
  if (!snap) return [];
  return wholeListActions.flatMap((action) => {
    if (!action.places.includes(list.place)) return [];
    // An add the service refused is no colleague yet, and its number may be another's.
    const reached = action.reaches
      ? action.reaches(list, snap, store.phone)
      : othersOf(store.colleagues(list.members), snap.me, store.phone);
    if (reached.length === 0) return [];
    const run = () => action.run(list, reached, { store, reach, alive });
    return [{ action, reached, label: action.label(reached), run }];
  });
}

/** The school's whole list, on More. */
export function schoolList(snap: Snapshot): WholeList {
  return { place: 'school', title: snap.school.name, members: snap.sorted() };
}
