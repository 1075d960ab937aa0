import type { RefresherEventDetail } from '@ionic/core/components';
import { cloudOfflineOutline, personAddOutline, searchOutline } from 'ionicons/icons';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiError } from '../../../api';
import {
  adoptPaintedScreen,
  EmptyCard,
  greeting,
  Icon,
  LogoTile,
  SectionTitle,
  toast,
  useAlive,
} from '../../../components';
import { n, tr, trCount } from '../../../i18n';
import { warmKeys } from '../../../models';
import { useStore, useStoreRead } from '../../../store';
import { palette, t } from '../../../theme';
import { openForm } from '../navigation/pages';
import {
  DirectorySearch,
  everyoneSections,
  frequentList,
  isSearching,
  memberRows,
  sectionRows,
} from './directoryLists';
import { PeopleList } from './PeopleList';
import { _SearchHeader } from './SearchHeader';
import { StatusBlock } from './StatusBlock';
import { WholeListButtons } from '../whole-list/WholeListButtons';
import { useNameSounds } from './useNameSounds';
import { useListKeys } from './listKeys';

/**
 * Without a name the greeting stands alone, with no trailing comma.
 */
function Header({ school, name }: { school: string; name: string | null }) {
  const hello = greeting();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 0 8px' }}>
      <LogoTile size={48} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={t(14.5, { w: 600, c: palette.muted, h: 1.4 })}>{name ? `${hello}, ${name}` : hello}</div>
        <h1
          data-testid="home-school"
          style={{
            ...t(19, { w: 700, h: 1.35 }),
            margin: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {school}
        </h1>
      </div>
    </div>
  );
}

/** Hands the refresher's pulls to the latest handler; the element is reached by its ref. */
function onRefresh(
  el: HTMLIonRefresherElement | null,
  pull: RefObject<((event: CustomEvent<RefresherEventDetail>) => Promise<void>) | null>,
): () => void {
  // Looks up pull.current when the event fires, not when it is attached, so a listener added once
  // still runs the newest handler.
  const listener = (event: Event) => void pull.current?.(event as CustomEvent<RefresherEventDetail>);
  el?.addEventListener('ionRefresh', listener);
  // React runs this as the ref's cleanup when the element goes away, so no listener is left behind
  // on it.
  return () => el?.removeEventListener('ionRefresh', listener);
}

/** The colleagues list: everyone by section, or, while something is typed, who matches. */
export function DirectoryTab() {
  const store = useStore();
  const readStore = useStoreRead();
  const alive = useAlive();
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const [search] = useState(() => new DirectorySearch());
  // The list scrolls in an element of its own inside the content, from the first drawing on,
  // before the content element has been defined and after.
  const scrollBox = useRef<HTMLDivElement>(null);
  const scroller = useRef(() => scrollBox.current).current;
  useEffect(() => {
    const box = scrollBox.current;
    // Dragging the list puts the keyboard away.
    const blur = () => {
      if (document.activeElement === field.current) field.current?.blur();
    };
    box?.addEventListener('scroll', blur, { passive: true });
    return () => box?.removeEventListener('scroll', blur);
  }, []);

  useListKeys(field, scrollBox);

  // The list painted before React: its search text, focus and scroll go on here.
  useLayoutEffect(() => {
    const painted = adoptPaintedScreen();
    const input = field.current;
    if (!painted || !input) return;
    if (painted.query !== '') {
      input.value = painted.query;
      setQuery(painted.query);
    }
    // Once the commit is done: until then the tab that holds the list has not been named and
    // shows nothing, so there is nothing to scroll or focus. That is still before the next frame.
    const { focused, selection, scrollTop } = painted;
    requestAnimationFrame(() => {
      scrollBox.current?.scrollTo({ top: scrollTop });
      if (!focused) return;
      input.focus({ preventScroll: true });
      if (selection) input.setSelectionRange(...selection);
    });
  }, []);

  const snap = store.snap!;
  const me = snap.meMember;
  const searching = isSearching(query);
  const sounds = useNameSounds(snap.members, searching);
  // Every name's search keys are made in idle moments once the list has been painted, so the
  // first keystroke finds them made instead of making a thousand.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void warmKeys(snap.members));
    return () => cancelAnimationFrame(frame);
  }, [snap.members]);

  const pull = useRef<(event: CustomEvent<RefresherEventDetail>) => Promise<void>>(null);
  // One function for the whole life of the tab: a new one would be re-attached at every keystroke.
  const refresher = useCallback((el: HTMLIonRefresherElement | null) => onRefresh(el, pull), []);
  pull.current = async (event) => {
    try {
      await readStore.flush();
      await readStore.refresh();
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (alive()) toast(error.message, { bad: true, icon: cloudOfflineOutline });
    } finally {
      event.detail.complete();
    }
  };

  let people;
  if (!searching) {
    const sections = everyoneSections(snap);
    people = (
      <>
        <SectionTitle
          title={tr('all')}
          trailing={trCount('people', readStore.colleagues(snap.members).length)}
        />
        <PeopleList
          rows={sectionRows(sections)}
          scroller={scroller}
          me={snap.me}
          highlight={null}
          digits={null}
        />
      </>
    );
  } else {
    const found = search.find(snap, query, sounds, store.version);
    people =
      found.members.length > 0 ? (
        <>
          <SectionTitle
            title={tr('results', { c: n(found.members.length) })}
            trailing={
              <WholeListButtons
                list={{ place: 'search', title: tr('ta_res', { q: found.q }), members: found.members }}
              />
            }
          />
          <PeopleList
            rows={memberRows(found.members, found.soundAlikeFrom, found.soundRanges)}
            scroller={scroller}
            me={snap.me}
            highlight={found.digits === null ? found.q : null}
            digits={found.digits}
          />
        </>
      ) : (
        <div style={{ marginTop: 16 }}>
          <EmptyCard
            icon={searchOutline}
            title={tr('e_q', { q: found.q })}
            text={tr('e_qs')}
            button={
              snap.admin ? (
                <ion-button fill="outline" onClick={() => void openForm({ prefill: found.q })}>
                  <Icon slot="start" icon={personAddOutline} />
                  {tr('e_qa')}
                </ion-button>
              ) : undefined
            }
          />
        </div>
      );
  }

  return (
    <ion-content role="none" scroll-y="false">
      <ion-refresher slot="fixed" ref={refresher}>
        <ion-refresher-content />
      </ion-refresher>
      <div ref={scrollBox} className="ion-content-scroll-host tv-scroll">
        <div className="tv-tab-column" style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <Header school={snap.school.name} name={me ? me.firstName || null : null} />
          <_SearchHeader query={query} onQuery={setQuery} field={field} />
          {!searching && <StatusBlock store={store} frequent={frequentList(snap, store.recent)} />}
          {people}
          <div style={{ height: 24 }} />
        </div>
      </div>
    </ion-content>
  );
}
