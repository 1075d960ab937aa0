/*
 * Lets the user tick entries from a contact book and adds them to the store in one call.
 * `readBook` answers with entries or a refusal, and the state set from that picks one of four
 * bodies: the refusal card, a spinner, an empty card or the searchable list. Ticks are a set of
 * phone numbers kept apart from the search text, so narrowing the list does not lose them. The
 * phone number is the identity throughout: it keys the rows, the ticks and the test for who is
 * already a member.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { peopleCircleOutline, peopleOutline, personAddOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiError } from '../../../api';
import {
  Avatar,
  BusyButton,
  EmptyCard,
  popToRoot,
  showFailure,
  toast,
  useAlive,
  useReach,
} from '../../../components';
import { tr, trCount } from '../../../i18n';
import { StoreScope } from '../../../store';
import { fmtPhone } from '@tavrelo/common';
import { palette, t } from '../../../theme';
import { bulkAddedText, bulkEntries, filterPicked, readBook, toggled, type Picked } from './contactsList';
import { PageFrame } from '../shared/pageFrame';
import { TickBox } from '../shared/TickBox';
import { SearchBox } from '../shared/SearchBox';
import { VirtualRows } from '../shared/VirtualRows';

/**
 * Starting height of a row: text lines of 16 × 1.35 and 14 × 1.4 make about 41, and 24 of vertical
 * padding brings that to 65. Keep it in step with the row's styles.
 */
const ROW_ESTIMATE = 65;

/**
 * A row whose number is already on the list looks ticked but is inert: it has no click handler,
 * ignores the keys and is out of the tab order.
 */
function ContactRow({
  entry,
  have,
  ticked,
  onToggle,
}: {
  entry: Picked;
  have: boolean;
  ticked: boolean;
  onToggle: () => void;
}) {
  return (
    <div
      role="checkbox"
      aria-checked={have || ticked}
      aria-disabled={have || undefined}
      aria-label={`${entry.name}, ${fmtPhone(entry.phone)}`}
      tabIndex={have ? -1 : 0}
      data-phone={entry.phone}
      className={have ? undefined : 'tv-tap'}
      onClick={have ? undefined : onToggle}
      onKeyDown={(event) => {
        if (!have && (event.key === ' ' || event.key === 'Enter')) {
          // Space would otherwise also scroll the list.
          event.preventDefault();
          onToggle();
        }
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', minHeight: 40 }}
    >
      <Avatar name={entry.name} designation="" size={40} muted />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...t(16, { w: 600, h: 1.35 }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {entry.name}
        </div>
        <div style={t(14, { c: palette.quiet, h: 1.4 })}>
          {fmtPhone(entry.phone)}
          {have && ` · ${tr('pk_have')}`}
        </div>
      </div>
      <TickBox on={have || ticked} fixed={have} />
    </div>
  );
}

/** Builds only the rows scrolled into view, so a book of thousands stays quick. */
function ContactRows({
  entries,
  have,
  selected,
  onToggle,
}: {
  entries: readonly Picked[];
  have: ReadonlySet<string>;
  selected: ReadonlySet<string>;
  onToggle: (phone: string) => void;
}) {
  // Keys are phone numbers, so `entries` must not hold the same number twice.
  return (
    <VirtualRows
      items={entries}
      keyOf={(entry) => entry.phone}
      estimate={ROW_ESTIMATE}
      divided
      data-testid="pk-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {(entry) => (
        <ContactRow
          entry={entry}
          have={have.has(entry.phone)}
          ticked={selected.has(entry.phone)}
          onToggle={() => onToggle(entry.phone)}
        />
      )}
    </VirtualRows>
  );
}

/** Many colleagues at once from the phone's contact book; only the ticked ones leave the phone. */
export function PickContactsPage() {
  const store = StoreScope.of();
  const alive = useAlive();
  // Null means not read yet and shows the spinner; an empty array means the book was read and had
  // nothing usable.
  const [contacts, setContacts] = useState<Picked[] | null>(null);
  // Replaced through `toggled` and never changed in place, since React skips the redraw when it
  // gets the same set back.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [query, setQuery] = useState('');
  const [denied, setDenied] = useState(false);
  // Has meaning only while `denied` is true; it chooses between the settings button and the one
  // that asks again. A successful read leaves it as it was.
  const [blocked, setBlocked] = useState(false);
  const [busy, setBusy] = useState(false);
  const book = useReach().contactBook;

  const load = async () => {
    const outcome = await readBook(book);
    // Reading can wait on a permission prompt, and the page may be closed by then.
    if (!alive()) return;
    if (outcome.kind === 'read') {
      setContacts(outcome.entries);
      setDenied(false);
    } else {
      setDenied(true);
      setBlocked(outcome.blocked);
    }
  };

  useEffect(() => {
    void load();
    // Once, when the page opens; "Allow" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const add = async () => {
    if (!contacts) return;
    // Taken from the full `contacts`, not the filtered rows, so people ticked before a search are
    // sent even while the search hides them.
    const list = bulkEntries(contacts, selected);
    setBusy(true);
    try {
      const answer = await store.addBulk(list);
      // Added, back to the list, past the new-member form the picker may have come from.
      if (alive()) await popToRoot();
      // Outside the `alive()` check on purpose: the people have been added even if the user left
      // the page during the request.
      toast(bulkAddedText(answer), { icon: peopleOutline });
    } catch (error) {
      if (!(error instanceof ApiError) || alive()) showFailure(error, tr('pk_need_net'));
    } finally {
      // After a successful add `popToRoot` may already have closed this page, so the flag is reset
      // only if it is still there.
      if (alive()) setBusy(false);
    }
  };

  // Taken afresh at every drawing: a sync may put a ticked number on the list meanwhile.
  const have = new Set((store.snap?.members ?? []).map((m) => m.phone));
  // Matches the last branch below, so the footer button appears exactly when there are rows to
  // tick.
  const showList = !denied && contacts !== null && contacts.length > 0;

  let body;
  // Must be tested before the null case: a refused first read leaves `contacts` null, and the
  // spinner would then turn for good.
  if (denied) {
    body = (
      <div style={{ padding: 16 }}>
        <EmptyCard
          icon={peopleCircleOutline}
          title={book.fromFile ? tr('pk_file') : tr('pk_perm')}
          text={book.fromFile ? tr('pk_file_s') : tr('pk_perm_s')}
          button={
            blocked ? (
              <IonButton data-testid="pk-settings" onClick={() => void book.openSettings()}>
                {tr('pk_settings')}
              </IonButton>
            ) : (
              <IonButton data-testid="pk-allow" onClick={() => void load()}>
                {book.fromFile ? tr('pk_file_go') : tr('pk_allow')}
              </IonButton>
            )
          }
        />
      </div>
    );
  } else if (contacts === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <IonSpinner name="circular" />
      </div>
    );
  } else if (contacts.length === 0) {
    body = (
      <div style={{ padding: 16 }}>
        <EmptyCard icon={peopleCircleOutline} title={tr('pk_t')} text={tr('pk_empty')} />
      </div>
    );
  } else {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <SearchBox id="pk-q" value={query} onChange={setQuery} label={tr('pk_q')} />
        <ContactRows
          entries={filterPicked(contacts, query)}
          have={have}
          selected={selected}
          onToggle={(phone) => setSelected((s) => toggled(s, phone))}
        />
      </div>
    );
  }

  // The page's own scrolling is off because the rows scroll inside their own box under the search
  // field. The button's number counts every tick, including those a search hides, and with no
  // ticks it gets no handler.
  return (
    <PageFrame
      name="pick-contacts"
      title={tr('pk_t')}
      scroll={false}
      footer={
        showList && (
          <div data-testid="pk-go">
            <BusyButton
              busy={busy}
              icon={selected.size > 0 ? personAddOutline : undefined}
              label={selected.size > 0 ? trCount('pk_go', selected.size) : tr('pk_none')}
              onPressed={selected.size > 0 ? () => void add() : undefined}
            />
          </div>
        )
      }
    >
      {body}
    </PageFrame>
  );
}
