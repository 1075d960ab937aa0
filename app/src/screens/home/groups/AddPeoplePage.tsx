/*
 * Lets the user tick several people and put them into one group with a single store call. The
 * ticks are local state, while the people listed and those already in the group are worked out
 * from the store's snapshot on each render. Ticks minus existing members decide the button's
 * label, whether it can be pressed and which ids are sent.
 */
import { personAddOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiError } from '../../../api';
import { BusyButton, popPage, showError, toast, useAlive } from '../../../components';
import { tr, trCount } from '../../../i18n';
import type { Member } from '../../../models';
import { StoreScope } from '../../../store';
import { ColleaguePicker } from '../shared/ColleaguePicker';
import { PageFrame } from '../shared/pageFrame';

/** Colleagues ticked into one group at once; those already in it are shown ticked. */
export function AddPeoplePage({ groupId }: { groupId: number }) {
  const store = StoreScope.of();
  const alive = useAlive();
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const snap = store.snap;
  const group = snap?.groups.find((g) => g.id === groupId);
  // Someone added on this phone and not yet on the service gets their groups with their add.
  const members = snap ? snap.sorted(snap.members.filter((m) => m.id > 0)) : [];
  const inGroup = new Set(members.filter((m) => m.groups.includes(groupId)).map((m) => m.id));
  // Someone who entered the group after being ticked drops out here: with 4, 7 and 9 ticked and 7
  // now in the group, only 4 and 9 are counted and sent.
  const ticked = [...selected].filter((id) => !inGroup.has(id));

  const toggle = (member: Member) =>
    setSelected((s) => {
      // Copied because React skips the redraw when state keeps the same reference.
      const next = new Set(s);
      // `delete` returns false for an id that was not ticked, and only then is it added.
      if (!next.delete(member.id)) next.add(member.id);
      return next;
    });

  const add = async () => {
    if (!group) return;
    setBusy(true);
    try {
      await store.addToGroup(groupId, ticked);
      if (alive()) await popPage();
      // Outside the `alive` check, so success is announced even if the page was left during the
      // call.
      toast(tr('g_filled', { n: group.name }), { icon: peopleOutline });
    } catch (error) {
      // Anything but an `ApiError` is thrown on, after `finally` has cleared `busy`.
      if (!(error instanceof ApiError)) throw error;
      if (alive()) showError(error);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <PageFrame
      name="group-add"
      title={group ? `${tr('g_add')} · ${group.name}` : tr('g_add')}
      scroll={false}
      footer={
        <div data-testid="group-add-go">
          <BusyButton
            busy={busy}
            icon={ticked.length > 0 ? personAddOutline : undefined}
            label={ticked.length > 0 ? trCount('pk_go', ticked.length) : tr('pk_none')}
            onPressed={ticked.length > 0 ? () => void add() : undefined}
          />
        </div>
      }
    >
      {snap && (
        <ColleaguePicker
          members={members}
          groups={snap.groups}
          selected={selected}
          fixed={inGroup}
          fixedNote={tr('g_in')}
          onToggle={toggle}
        />
      )}
    </PageFrame>
  );
}
