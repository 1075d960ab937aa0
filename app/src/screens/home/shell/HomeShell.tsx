import {
  alertCircleOutline,
  cloudDoneOutline,
  ellipsisHorizontal,
  grid,
  gridOutline,
  people,
  peopleOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Icon,
  keyboardUntilKit,
  kitReady,
  setTabBack,
  toast,
  useAlive,
  useKitReady,
  whenKitReady,
} from '../../../components';
import { n, tr } from '../../../i18n';
import { useStore, useStoreRead } from '../../../store';
import { prefetchPages } from '../navigation/pages';
import { DirectoryTab } from '../directory/DirectoryTab';
import { useWide } from './widePane';
import './home.css';

// Drawn once the kit has arrived, after the list is on screen: the hidden tabs and the overlays.
const GroupsTab = lazy(() => import('../groups/GroupsTab').then((m) => ({ default: m.GroupsTab })));
const MoreTab = lazy(() => import('../more/MoreTab').then((m) => ({ default: m.MoreTab })));
const HomeOverlays = lazy(() => import('./HomeOverlays'));
const WidePane = lazy(() => import('./WidePane'));

const TABS = ['home', 'groups', 'more'] as const;
type TabName = (typeof TABS)[number];

/**
 * Names a tab or its button by its attribute, whether the element is defined yet or not (given
 * as a property, React would set a defined element's property and leave no attribute to style by).
 */
const tabName = (name: TabName) => (el: HTMLElement | null) => {
  el?.setAttribute('tab', name);
};
// One function per tab, so React does not call a new one at every drawing.
const named = { home: tabName('home'), groups: tabName('groups'), more: tabName('more') };

/** A tab whose content comes with the kit: hidden at first, and not needed for the first drawing. */
function LaterTab({ name, kit, children }: { name: TabName; kit: boolean; children: ReactNode }) {
  return (
    <ion-tab ref={named[name]} data-tab={name}>
      {kit && <Suspense fallback={null}>{children}</Suspense>}
    </ion-tab>
  );
}

function TabButton({
  name,
  icon,
  label,
  onTap,
  children,
}: {
  name: TabName;
  icon: string;
  label: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <ion-tab-button
      ref={(el) => {
        named[name](el);
        keyboardUntilKit(el, onTap);
      }}
      onClick={onTap}
    >
      <Icon icon={icon} />
      <ion-label>{label}</ion-label>
      {children}
    </ion-tab-button>
  );
}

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
  const tabs = useRef<HTMLIonTabsElement>(null);
  const select = useRef((name: TabName) => void tabs.current?.select(name)).current;
  const kit = useKitReady();
  const wide = useWide();
  // A tab tapped before the kit has arrived is selected once it has; after that the bar does it.
  const selectWhenReady = (name: TabName) => {
    if (!kitReady()) void whenKitReady().then(() => select(name));
  };
  useFlushToast();
  useBackToFirstTab(tab, select);
  // The pages load after the kit, which they stand on.
  useEffect(() => {
    if (kit) prefetchPages();
  }, [kit]);
  const drawn = store.snap !== null;
  useEffect(() => {
    const el = tabs.current;
    if (!el) return;
    const onChange = (e: Event) => {
      const name = (e as CustomEvent<{ tab: string }>).detail.tab;
      if ((TABS as readonly string[]).includes(name)) setTab(name as TabName);
    };
    el.addEventListener('ionTabsDidChange', onChange);
    return () => el.removeEventListener('ionTabsDidChange', onChange);
  }, [drawn]);

  const snap = store.snap;
  if (!snap) {
    return (
      <div
        data-home="loading"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ion-spinner name="crescent" />
      </div>
    );
  }
  const badge = snap.admin ? snap.requests.length : 0;
  return (
    // The page's main landmark holds the tab panels and the bar; each tab's scroller is not a
    // landmark of its own (Ionic makes every content a "main"), so the panels sit inside this one.
    <main data-home="tabs" style={{ position: 'relative', flex: 1 }}>
      <ion-tabs ref={tabs}>
        <ion-tab ref={named.home} data-tab="home">
          <DirectoryTab />
          {wide && kit && (
            <Suspense fallback={null}>
              <WidePane />
            </Suspense>
          )}
        </ion-tab>
        <LaterTab name="groups" kit={kit}>
          <GroupsTab />
        </LaterTab>
        <LaterTab name="more" kit={kit}>
          <MoreTab />
        </LaterTab>
        {/* A landmark of its own, so the bar's labels are not loose content of the page. */}
        <nav slot="bottom" aria-label={tr('app')}>
          <ion-tab-bar>
            <TabButton
              name="home"
              icon={tab === 'home' ? people : peopleOutline}
              label={tr('nav_home')}
              onTap={() => selectWhenReady('home')}
            />
            <TabButton
              name="groups"
              icon={tab === 'groups' ? grid : gridOutline}
              label={tr('nav_groups')}
              onTap={() => selectWhenReady('groups')}
            />
            <TabButton
              name="more"
              icon={ellipsisHorizontal}
              label={tr('nav_more')}
              onTap={() => selectWhenReady('more')}
            >
              {badge > 0 && (
                <ion-badge className="tv-badge" data-testid="requests-badge">
                  {n(badge)}
                </ion-badge>
              )}
            </TabButton>
          </ion-tab-bar>
        </nav>
      </ion-tabs>
      {kit && (
        <Suspense fallback={null}>
          <HomeOverlays />
        </Suspense>
      )}
    </main>
  );
}
