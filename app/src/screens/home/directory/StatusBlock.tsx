/*
 * Draws the part of the colleagues tab that stands above the list of people. DirectoryTab renders
 * it only while nothing is being searched, and passes in the store and the frequent members
 * already chosen. StatusBlock reads the snapshot and decides which parts appear: the sync line or
 * banner, held and network banners, join requests, first-run help or admin shortcuts, and the
 * strip of faces. Nothing is kept in state here; taps go out to the navigation functions or to
 * showPerson.
 */
import {
  cloudDoneOutline,
  cloudOfflineOutline,
  createOutline,
  documentTextOutline,
  linkOutline,
  personAddOutline,
} from 'ionicons/icons';
import { Avatar, Banner2, Icon, PickBig, QuickTile, SectionTitle, Sheet } from '../../../components';
import { tr, trCount } from '../../../i18n';
import type { Member } from '../../../models';
import type { Store } from '../../../store';
import { palette, t } from '../../../theme';
import { openForm, openInvite, openPicker, openSheetImport } from '../navigation/pages';
import { HeldBanner, NeedsNetBanner } from '../held/attention';
import { showPerson } from '../person/showPerson';
import { stripTileStyle } from './listStyles';

/** A school this small is just starting: admins get the contacts picker instead of shortcuts. */
const FIRST_RUN_BELOW = 4;

/**
 * Picks one of three states, and the first that applies wins: offline, then service trouble, then
 * the quiet line with the sync label.
 */
function SyncState({ store }: { store: Store }) {
  // Held changes are not waiting ones: they are told apart, by the held banner.
  const waiting = store.ops.length;
  // Being offline is tested before trouble, so when both are set the user reads about the
  // connection and not about the service.
  if (!store.online) {
    // The wording depends on the queue: with no operations waiting the plain off_b text is shown,
    // with 3 waiting trCount gets off_p and 3.
    return (
      <Banner2
        kind="warn"
        icon={cloudOfflineOutline}
        text={waiting === 0 ? tr('off_b') : trCount('off_p', waiting)}
      />
    );
  }
  if (store.trouble) {
    // Reachable, but answering 5xx or 429: not the phone's network, and nothing to do about it.
    return (
      <Banner2
        kind="warn"
        icon={cloudOfflineOutline}
        text={waiting === 0 ? tr('trouble_b') : trCount('trouble_p', waiting)}
      />
    );
  }
  // Reached only when online and without trouble. The waiting count plays no part in this line.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '2px 4px' }}>
      <Icon icon={cloudDoneOutline} style={{ fontSize: 18, color: palette.brand, flex: 'none' }} />
      <span style={t(13.5, { c: palette.quiet, h: 1.4 })}>{tr('sync_ok', { t: store.syncLabel() })}</span>
    </div>
  );
}

/**
 * Expects a non-empty list with unique ids, since the ids are the React keys. StatusBlock leaves
 * the strip out when nobody is frequent, otherwise the title would stand over an empty sheet. The
 * order given is the order drawn.
 */
function FrequentStrip({ people }: { people: readonly Member[] }) {
  // The strip has a fixed height and scrolls sideways. Each button's label carries the full name,
  // because the visible text is sortName and may be cut after two lines.
  return (
    <>
      <SectionTitle title={tr('freq')} />
      <Sheet inset="10px 6px">
        <div className="tv-strip" style={{ display: 'flex', overflowX: 'auto', height: 110, gap: 2 }}>
          {people.map((member) => (
            <button
              key={member.id}
              type="button"
              className="tv-tap"
              aria-label={member.name}
              onClick={() => showPerson(member.id)}
              style={stripTileStyle}
            >
              <Avatar name={member.name} designation={member.designation} size={54} muted={false} />
              {/* Two lines of the name, so two Abduls are told apart. */}
              <span
                style={{
                  ...t(13, { w: 600, h: 1.3 }),
                  maxWidth: '100%',
                  textAlign: 'center',
                  overflowWrap: 'anywhere',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {member.sortName}
              </span>
            </button>
          ))}
        </div>
      </Sheet>
    </>
  );
}

/** What the list says before the people, each part only when it applies, in this order. */
export function StatusBlock({ store, frequent }: { store: Store; frequent: readonly Member[] }) {
  // The snapshot must be loaded before this renders; DirectoryTab relies on the same condition.
  const snap = store.snap!;
  const admin = snap.admin;
  const requests = snap.requests.length;
  // Counts every member record in the snapshot: 3 gives an admin the first-run card, 4 the
  // shortcuts. The two exclude each other, and other users see neither.
  const small = snap.members.length < FIRST_RUN_BELOW;
  // Each part brings its own top spacing, so one that is absent leaves no gap. The height may
  // change freely, as PeopleList watches the column and places its rows again. Both banners in the
  // held group are rendered when either condition is true.
  return (
    <div className="tv-status" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ marginTop: 6 }}>
        <SyncState store={store} />
      </div>
      {(store.held.length > 0 || store.needsNet) && (
        <div style={{ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <HeldBanner store={store} />
          <NeedsNetBanner store={store} />
        </div>
      )}
      {admin && requests > 0 && (
        <div style={{ marginTop: 12 }}>
          <Banner2
            kind="seal"
            icon={personAddOutline}
            text={trCount('req_b', requests)}
            action={tr('review')}
            onAction={() => void openInvite()}
          />
        </div>
      )}
      {admin && small && (
        <>
          <SectionTitle title={tr('su_t')} />
          <Sheet inset={16}>
            <p style={{ ...t(15, { c: palette.muted, h: 1.55 }), margin: '0 0 14px' }}>{tr('su_s')}</p>
            <PickBig onTap={() => void openPicker()} />
            {/* Typing one in must not hide behind a search while the list is nearly empty. */}
            <div data-testid="su-hand" style={{ marginTop: 10 }}>
              <QuickTile
                icon={createOutline}
                title={tr('su_hand')}
                subtitle={tr('su_hands')}
                onTap={() => void openForm()}
                ghost={false}
              />
            </div>
            <div data-testid="su-sheet" style={{ marginTop: 10 }}>
              <QuickTile
                icon={documentTextOutline}
                title={tr('xi_t')}
                subtitle={tr('xi_s')}
                onTap={() => void openSheetImport()}
                ghost={false}
              />
            </div>
          </Sheet>
        </>
      )}
      {frequent.length > 0 && <FrequentStrip people={frequent} />}
      {admin && !small && (
        <>
          <SectionTitle title={tr('admin_tools')} />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <QuickTile
              icon={personAddOutline}
              title={tr('qa_add')}
              subtitle={tr('qa_adds')}
              onTap={() => void openForm()}
              ghost={false}
            />
            <QuickTile
              icon={linkOutline}
              title={tr('qa_inv')}
              subtitle={tr('qa_invs')}
              onTap={() => void openInvite()}
              ghost={false}
            />
          </div>
        </>
      )}
    </div>
  );
}
