import {
  IonBadge,
  IonIcon,
  IonLabel,
  IonSpinner,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/react';
import {
  alertCircleOutline,
  cloudDoneOutline,
  ellipsisHorizontal,
  grid,
  gridOutline,
  people,
  peopleOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { setTabBack, toast, useAlive } from '../../../components';
import { n, tr } from '../../../i18n';
import { useStore, useStoreRead } from '../../../store';
import { prefetchPages } from '../navigation/pages';
import { DirectoryTab } from '../directory/DirectoryTab';
import { GroupsTab } from '../groups/GroupsTab';
import { MoreTab } from '../more/MoreTab';
import { NewGroupHost } from '../groups/newGroupDialog';
import { PersonSheetHost } from '../person/PersonSheetHost';
import { WholeListSheetHost } from '../whole-list/WholeListSheetHost';
import './home.css';

const TABS = ['home', 'groups', 'more'] as const;
type TabName = (typeof TABS)[number];

/**
 * The one listener that turns the end of a background flush into a message. Both one-shot
 * values are taken at every announcement; the toast waits until the frame has been drawn,
 * because an announcement can arrive while screens are being rebuilt.
 */
function useFlushToast(): void {
  const store = useStoreRead();
  const alive = useAlive();
  useEffect(() => {
    const _onStore = () => {
      const error = store.takeOpError();
      const flushed = store.takeFlushedOk();
      if (error === null && !flushed) return;
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!alive()) return;
          if (error !== null) toast(error, { bad: true, icon: alertCircleOutline });
          else toast(tr('online'), { icon: cloudDoneOutline });
        }),
      );
    };
    return store.subscribe(_onStore);
  }, [store, alive]);
}

/** Back on the groups or settings tab goes to the colleagues tab instead of leaving. */
function useBackToFirstTab(tab: TabName, select: (tab: TabName) => void): void {
  useEffect(() => setTabBack(tab === 'home' ? null : () => select('home')), [tab, select]);
  useEffect(() => () => setTabBack(null), []);
}

/** The signed-in screen: colleagues, groups and settings, each tab kept alive while hidden. */
export function HomeShell() {
  const store = useStore();
  const [tab, setTab] = useState<TabName>('home');
  // The tabs element is reached through its box: the React wrapper does not hand out the element.
  const box = useRef<HTMLElement>(null);
  const select = useRef((name: TabName) => void box.current?.querySelector('ion-tabs')?.select(name)).current;
  useFlushToast();
  useBackToFirstTab(tab, select);
  useEffect(prefetchPages, []);

  const snap = store.snap;
  if (!snap) {
    return (
      <div
        data-home="loading"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonSpinner name="crescent" />
      </div>
    );
  }
  const badge = snap.admin ? snap.requests.length : 0;
  return (
    // The page's main landmark holds the tab panels and the bar; each tab's scroller is not a
    // landmark of its own (Ionic makes every content a "main"), so the panels sit inside this one.
    <main ref={box} data-home="tabs" style={{ position: 'relative', flex: 1 }}>
      <IonTabs
        onIonTabsDidChange={(e) => {
          const name = e.detail.tab;
          if ((TABS as readonly string[]).includes(name)) setTab(name as TabName);
        }}
      >
        <IonTab tab="home" data-tab="home">
          <DirectoryTab />
        </IonTab>
        <IonTab tab="groups" data-tab="groups">
          <GroupsTab />
        </IonTab>
        <IonTab tab="more" data-tab="more">
          <MoreTab />
        </IonTab>
        {/* A landmark of its own, so the bar's labels are not loose content of the page. */}
        <nav slot="bottom" aria-label={tr('app')}>
          <IonTabBar selectedTab={tab}>
            <IonTabButton tab="home">
              <IonIcon icon={tab === 'home' ? people : peopleOutline} aria-hidden="true" />
              <IonLabel>{tr('nav_home')}</IonLabel>
            </IonTabButton>
            <IonTabButton tab="groups">
              <IonIcon icon={tab === 'groups' ? grid : gridOutline} aria-hidden="true" />
              <IonLabel>{tr('nav_groups')}</IonLabel>
            </IonTabButton>
            <IonTabButton tab="more">
              <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
              <IonLabel>{tr('nav_more')}</IonLabel>
              {badge > 0 && (
                <IonBadge className="tv-badge" data-testid="requests-badge">
                  {n(badge)}
                </IonBadge>
              )}
            </IonTabButton>
          </IonTabBar>
        </nav>
      </IonTabs>
      <PersonSheetHost />
      <WholeListSheetHost />
      <NewGroupHost />
    </main>
  );
}
