/*
 * Shows an open join request and polls the store for fresh account data while the screen is
 * mounted. The timer, the pull-to-refresh and the button all go through one `check`, whose
 * `silent` flag decides whether the busy state and errors are shown. Results come back through the
 * store alone: the request on display is read from `store.pending` at each render, so a refresh or
 * a withdrawal shows once the store makes the component draw again.
 */
import { IonButton, IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ApiError } from '../../api';
import { BrandHeader, BusyButton, gap, Pill, rootColumn, showError, useAlive } from '../../components';
import { tr } from '../../i18n';
import { useStore } from '../../store';
import { palette, t } from '../../theme';
import { DeleteAccountButton } from './DeleteAccountButton';
import { SchoolCard } from './SchoolCard';

/** How often the screen asks, without being asked, whether the request was approved. */
export const SILENT_CHECK_MS = 20_000;

/** A join request is open: name the school, check now and then, and let the user withdraw. */
export function WaitingScreen() {
  const store = useStore();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  // An empty list gives undefined, so the school card and the cancel button are drawn
  // conditionally. With several requests open, the first one is shown and withdrawn.
  const request = store.pending.at(0);

  const check = useCallback(
    async (silent: boolean) => {
      if (!silent) setBusy(true);
      try {
        await store.refreshMe();
      } catch (e) {
        // A background check that fails is simply tried again at the next tick.
        if (!silent && alive() && e instanceof ApiError) showError(e);
      } finally {
        // The user may have left during the wait, hence `alive()` before touching state.
        if (!silent && alive()) setBusy(false);
      }
    },
    [store, alive],
  );

  // The first silent check comes a full interval after mounting. A new `store` or `alive` makes a
  // new `check`, which clears this timer and starts the interval over.
  useEffect(() => {
    const timer = window.setInterval(() => void check(true), SILENT_CHECK_MS);
    return () => window.clearInterval(timer);
  }, [check]);

  const cancelRequest = async () => {
    if (!request) return;
    try {
      await store.cancelJoin(request.memberId);
    } catch (e) {
      if (alive() && e instanceof ApiError) showError(e);
    }
  };

  return (
    <IonContent>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // `complete()` has to run after failures too, or the pull-down spinner would stay open.
          void check(false).finally(() => event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div style={rootColumn}>
        <BrandHeader
          action={
            <IonButton fill="clear" onClick={() => void store.logout()}>
              {tr('logout')}
            </IonButton>
          }
        />
        <h1 style={{ ...t(26, { w: 700, h: 1.3 }), margin: '18px 0 18px' }}>{tr('wt_t')}</h1>
        {request && (
          <SchoolCard
            name={request.name}
            place={request.place}
            footer={<Pill kind="amber" text={tr('waiting')} />}
          />
        )}
        <p style={{ ...t(15.5, { c: palette.muted, h: 1.6 }), margin: '18px 0 22px' }}>
          {tr('wt_s', { s: request?.name ?? '' })}
        </p>
        <BusyButton busy={busy} icon={refresh} label={tr('wt_check')} onPressed={() => void check(false)} />
        {request && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
            <IonButton fill="clear" onClick={() => void cancelRequest()}>
              {tr('wt_cancel')}
            </IonButton>
          </div>
        )}
        <div style={{ flex: 1, minHeight: 20 }} />
        {gap(8)}
        <DeleteAccountButton store={store} alive={alive} />
      </div>
    </IonContent>
  );
}
