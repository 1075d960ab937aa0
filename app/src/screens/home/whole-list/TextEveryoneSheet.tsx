/*
 * Lets the user choose who of a list gets a message, then hands the chosen numbers to the
 * messaging app batch by batch, or copies them all at once. State is the set of ids left out and a
 * count of batches opened; the chosen members, their numbers and the batches are worked out from
 * these on each render. Changes to the ticks go through `tick`, which also resets the count,
 * because a batch position means nothing once the selection behind it differs.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubblesOutline, copyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { toast, useAlive, useReach } from '../../../components';
import { n, tr, trCount } from '../../../i18n';
import type { Member } from '../../../models';
import { smsSettings } from '../../../platform';
import { fmtPhone } from '@tavrelo/common';
import { palette, t } from '../../../theme';
import { batchesOf, recipientsOf } from './everyone';

export interface TextEveryoneSheetProps {
  /** What the list is: a group's name, a section's title, the search. */
  title: string;
  /** Everyone the message may go to, the user already left out. */
  members: readonly Member[];
  /** The sheet's heading; "Text everyone" unless said. */
  heading?: string;
  /** The message, already written into each batch; nothing typed unless given. */
  body?: string;
  /** Told of each batch the messaging app took. */
  onOpened?: (batch: readonly Member[]) => void;
}

/** What a message to many may add: its heading, its text, and who was reached. */
export type MessageOptions = Pick<TextEveryoneSheetProps, 'heading' | 'body' | 'onOpened'>;

/**
 * Who a message to a whole list goes to, with a tick each. Long lists open in batches, since
 * messaging apps and carriers differ in how many recipients they take; any change to the ticks
 * starts the batches again from the first.
 */
export function TextEveryoneSheet({ title, members, heading, body, onOpened }: TextEveryoneSheetProps) {
  // Asked after each await below, since the sheet may be closed while the messaging app or the
  // clipboard is still answering.
  const alive = useAlive();
  const reach = useReach();
  // Holds who is left out, not who is in, so everybody starts ticked and a member added to
  // `members` later is ticked too.
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(() => new Set());
  // How many batches were taken so far, which is also the index of the next one to open.
  const [opened, setOpened] = useState(0);
  // Read once, when the sheet mounts. If the size changed between two batches, `opened` would
  // point at a different cut of the list and people could be skipped or texted twice.
  const [batchSize] = useState(() => smsSettings().batch);

  const chosen = members.filter((m) => !unticked.has(m.id));
  const numbers = recipientsOf(chosen);
  // 45 chosen with a size of 20 give batches of 20, 20 and 5; nobody chosen gives no batch at all.
  const batches = batchesOf(chosen, batchSize);
  // A single batch never counts as done, so its button stays usable and the same message can be
  // opened again.
  const allDone = batches.length > 1 && opened >= batches.length;

  const tick = (next: ReadonlySet<number>) => {
    setUnticked(next);
    setOpened(0);
  };
  // Works on a copy, as React redraws only for a new set. `delete` answers true when the id was
  // there, so a left-out member is ticked again by that call alone, and otherwise the id is added.
  const toggle = (id: number) => {
    const next = new Set(unticked);
    if (!next.delete(id)) next.add(id);
    tick(next);
  };

  const openNext = async () => {
    // With one batch the index stays 0 even after it was opened, when `opened` is already 1; with
    // several, it moves on by one each time.
    const at = batches.length > 1 ? opened : 0;
    const batch = batches.at(at);
    if (!batch) return;
    let taken: boolean;
    try {
      taken = await reach.sms.compose(recipientsOf(batch), body);
    } catch {
      // A failed call is treated like an app that did not take the message, so both end in the
      // same toast.
      taken = false;
    }
    // Once the sheet is gone, no toast is shown, no state is set and `onOpened` is not called.
    if (!alive()) return;
    if (!taken) {
      toast(tr('no_app'), { bad: true });
      // The count is left alone here, so the next tap tries the same batch again.
      return;
    }
    setOpened(at + 1);
    onOpened?.(batch);
  };

  const copy = async () => {
    try {
      // Copies everyone chosen, one number to a line, whatever the batch size; batches matter only
      // to the messaging app.
      await reach.clipboard.write(numbers.join('\n'));
    } catch {
      return;
    }
    if (alive()) toast(trCount('ta_copied', numbers.length), { icon: copyOutline });
  };

  // With three batches the button reads `ta_open` at first, `ta_next` after one or two were taken,
  // and `ta_done` after the third, when it is also disabled. With a single batch it stays at
  // `ta_open`.
  const label = batches.length > 1 && opened > 0 ? (allDone ? tr('ta_done') : tr('ta_next')) : tr('ta_open');
  return (
    <div className="tv-whole-body" data-sheet="text-everyone">
      <h2 style={{ ...t(21, { w: 700, h: 1.35 }), margin: 0 }}>{heading ?? tr('ta_btn')}</h2>
      <div style={{ ...t(15, { c: palette.quiet, h: 1.45 }), overflowWrap: 'anywhere' }}>{title}</div>
      {body !== undefined && (
        <p
          data-testid="ta-body"
          style={{
            ...t(14, { c: palette.muted, h: 1.45 }),
            margin: '12px 0 0',
            padding: '10px 12px',
            borderRadius: 12,
            background: palette.page,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {body}
        </p>
      )}

      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '14px 0 6px' }}>
        <span data-testid="ta-count" style={{ ...t(14, { w: 600, h: 1.4 }), flex: 1 }}>
          {tr('ta_count', { c: n(chosen.length), t: n(members.length) })}
        </span>
        <IonButton
          fill="clear"
          size="small"
          onClick={() => tick(unticked.size === 0 ? new Set(members.map((m) => m.id)) : new Set())}
        >
          {unticked.size === 0 ? tr('ta_noneall') : tr('ta_all')}
        </IonButton>
      </div>

      <div className="tv-whole-people" style={{ border: `1px solid ${palette.line}`, borderRadius: 16 }}>
        {members.map((member, at) => (
          <label
            key={member.id}
            className="tv-tap"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '10px 14px',
              borderTop: at > 0 ? `1px solid ${palette.line}` : undefined,
            }}
          >
            <input
              type="checkbox"
              checked={!unticked.has(member.id)}
              onChange={() => toggle(member.id)}
              style={{ width: 20, height: 20, margin: 0, flex: 'none', accentColor: palette.brand }}
            />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ ...t(15.5, { w: 600, h: 1.4 }), overflowWrap: 'anywhere' }}>{member.name}</span>
              <span className="tv-number" style={t(14, { c: palette.quiet, h: 1.4 })}>
                {fmtPhone(member.phone)}
              </span>
            </span>
          </label>
        ))}
      </div>

      {batches.length > 1 && (
        <p data-testid="ta-batch" style={{ ...t(14, { c: palette.muted, h: 1.45 }), margin: '12px 2px 0' }}>
          {tr('ta_batch', {
            b: n(batchSize),
            i: n(Math.min(opened + 1, batches.length)),
            k: n(batches.length),
          })}
        </p>
      )}

      <IonButton
        expand="block"
        style={{ marginTop: 14 }}
        disabled={numbers.length === 0 || allDone}
        onClick={() => void openNext()}
      >
        <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
        {label}
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        style={{ marginTop: 8 }}
        disabled={numbers.length === 0}
        onClick={() => void copy()}
      >
        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
        {tr('ta_copy')}
      </IonButton>
    </div>
  );
}
