/*
 * Draws a tile for each group in the snapshot, with its name and head count, and opens the group's
 * page on a tap. The page is handed the id alone and finds the group itself, so it does not depend
 * on the object drawn here. The admin's extra tile relies on NewGroupHost being mounted: without
 * it newGroupDialog finishes at once and shows nothing.
 */
import { IonContent } from '@ionic/react';
import { add, gridOutline } from 'ionicons/icons';
import { pushPage, QuickTile } from '../../../components';
import { tr, trCount } from '../../../i18n';
import { useStore } from '../../../store';
import { palette, t } from '../../../theme';
import { GroupPage } from './GroupPage';
import { newGroupDialog } from './newGroupDialog';

/** The school's groups as a two-column grid; admins end it with a tile that makes a new one. */
export function GroupsTab() {
  const store = useStore();
  // Needs an open snapshot: the tab has no empty state, and reading `groups` from null would
  // throw.
  const snap = store.snap!;
  return (
    <IonContent role="none">
      <div className="tv-tab-column" style={{ paddingTop: 'calc(var(--ion-safe-area-top, 0px) + 18px)' }}>
        <h1 style={{ ...t(26, { w: 700, h: 1.3 }), margin: 0 }}>{tr('grp_t')}</h1>
        <p style={{ ...t(15, { c: palette.quiet, h: 1.5 }), margin: '4px 0 18px' }}>{tr('grp_s')}</p>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
          {snap.groups.map((group) => (
            <QuickTile
              key={group.id}
              icon={gridOutline}
              title={group.name}
              subtitle={trCount('people', snap.groupCount(group.id))}
              onTap={() => void pushPage(() => <GroupPage id={group.id} />)}
              ghost={false}
            />
          ))}
          {snap.admin && (
            <QuickTile icon={add} title={tr('new_g')} onTap={() => void newGroupDialog()} ghost />
          )}
        </div>
        <div style={{ height: 24 }} />
      </div>
    </IonContent>
  );
}
