import { IonButton, IonModal } from '@ionic/react';
import { gridOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { groupNameKey, groupNameMax } from '@tavrelo/common';
import { ApiError } from '../../../api';
import { nameFieldError, toast, useAlive, useAutofocus } from '../../../components';
import { tr } from '../../../i18n';
import { useStoreRead } from '../../../store';
import { palette, t } from '../../../theme';

let ask: ((done: () => void) => void) | undefined;

/** Opens the new-group dialog; finishes when it closes. */
export function newGroupDialog(): Promise<void> {
  return new Promise((resolve) => {
    if (ask) ask(resolve);
    else resolve();
  });
}

function GroupForm({ close, underAlive }: { close: () => void; underAlive: () => boolean }) {
  const store = useStoreRead();
  const alive = useAlive();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The dialog takes the focus as it is presented; a single focus call lands on the dialog instead.
  useAutofocus(field, true);

  const create = async () => {
    const trimmed = name.trim();
    const wrong = nameFieldError(name, groupNameMax);
    if (wrong) {
      setError(wrong);
      return;
    }
    // Refused here, under the field: the store would take the service's "duplicate" for a retry of
    // its own add and hand back the existing group as if it had been created.
    // "Science" and "science" are one group to the people reading the list, as to the service.
    const key = groupNameKey(trimmed);
    const same = store.snap?.groups.find((g) => groupNameKey(g.name) === key);
    if (same) {
      setError(tr('g_dup', { n: same.name }));
      return;
    }
    setBusy(true);
    try {
      const group = await store.addGroup(trimmed);
      if (alive()) close();
      // The dialog may have been closed meanwhile; the group still counts and is announced below it.
      if (underAlive()) toast(tr('g_added', { n: group.name }), { icon: gridOutline });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!alive()) return;
      setBusy(false);
      setError(e.status === 0 ? tr('need_net') : e.message);
    }
  };

  return (
    <form
      className="tv-dialog-body"
      onSubmit={(e) => {
        e.preventDefault();
        if (!busy) void create();
      }}
    >
      <h2 style={{ ...t(20, { w: 700, h: 1.4 }), margin: '0 0 16px' }}>{tr('new_g')}</h2>
      <label
        htmlFor="group-name"
        style={{ ...t(15, { w: 600, c: palette.muted }), display: 'block', marginBottom: 6 }}
      >
        {tr('g_name')}
      </label>
      <input
        id="group-name"
        ref={field}
        className="tv-input"
        value={name}
        placeholder={tr('g_ph')}
        autoComplete="off"
        enterKeyHint="done"
        aria-invalid={error !== null}
        aria-describedby={error !== null ? 'group-name-error' : undefined}
        onChange={(e) => {
          setName(e.target.value);
          setError(null);
        }}
      />
      {error !== null && (
        <div id="group-name-error" className="tv-error" role="alert">
          {error}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 22 }}>
        <IonButton fill="clear" onClick={close}>
          {tr('cancel')}
        </IonButton>
        <IonButton type="submit" disabled={busy}>
          {tr('create')}
        </IonButton>
      </div>
    </form>
  );
}

/** Where the dialog is drawn; the home shell mounts it once. */
export function NewGroupHost() {
  const [session, setSession] = useState<{ id: number; open: boolean; done: () => void } | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const shellAlive = useAlive();
  useEffect(() => {
    let next = 1;
    ask = (done) => setSession({ id: next++, open: true, done });
    return () => {
      ask = undefined;
    };
  }, []);
  return (
    <IonModal
      // A fresh modal for each opening, which hands its name to the dialog when it is created.
      key={session?.id ?? 0}
      ref={modal}
      className="tv-dialog"
      isOpen={session?.open ?? false}
      // For the dialog inside the modal, not the modal element: see PersonSheetHost.
      htmlAttributes={{ 'aria-label': tr('new_g') }}
      // The modal focuses itself once presented; the field takes the focus back then.
      onDidPresent={() => document.getElementById('group-name')?.focus()}
      onDidDismiss={() => {
        session?.done();
        setSession(null);
      }}
    >
      {session && (
        <GroupForm key={session.id} close={() => void modal.current?.dismiss()} underAlive={shellAlive} />
      )}
    </IonModal>
  );
}
