/*
 * Shows the choices of a signed-in user who has no school: create one or join one, each pushed as
 * a page over this one. Notices about declined requests or a removal are drawn straight from the
 * store, so they follow its state. The retry button and the pull gesture share one refresh, which
 * asks the store to update itself and keeps only the busy flag here. A join code waiting in the
 * store skips the choice and opens the join screen at once.
 */
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { informationCircleOutline, link, people, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../api';
import { Banner2, BrandHeader, gap, pushPage, rootColumn, showError, useAlive } from '../../components';
import { tr } from '../../i18n';
import { useStore } from '../../store';
import { fmtPhone } from '@tavrelo/common';
import { palette, t } from '../../theme';
import { Choice } from './Choice';
import { CreateSchoolScreen } from './CreateSchoolScreen';
import { DeleteAccountButton } from './DeleteAccountButton';
import { JoinScreen } from './JoinScreen';

/** Signed in, on no list and with no request open: start a school or join one with a code. */
export function NoFoundScreen() {
  const store = useStore();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  // A ref, since setting it must not redraw; it limits the automatic push to one for as long as
  // this screen stays mounted.
  const openedJoin = useRef(false);

  // Opened through an invitation link: go straight on to the join screen with its code.
  useEffect(() => {
    // The code is only looked at here, not taken: JoinScreen reads it from the store for its first
    // render and then clears it. That clearing may run this effect again, with null, and it stops
    // here.
    if (store.joinCode === null || openedJoin.current) return;
    // Set before the push, so another run of the effect cannot stack a second join page.
    openedJoin.current = true;
    void pushPage(() => <JoinScreen />);
  }, [store.joinCode]);

  const retry = async () => {
    setBusy(true);
    try {
      await store.refreshMe();
    } catch (e) {
      // Other kinds of error end here without a message, so callers of retry need no catch of
      // their own.
      if (alive() && e instanceof ApiError) showError(e);
    } finally {
      // The refresh may outlast this screen, so state is touched only while it is still mounted.
      if (alive()) setBusy(false);
    }
  };

  return (
    <IonContent>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // The pull indicator stays until complete() is called, hence finally: it closes after a
          // failed refresh too.
          void retry().finally(() => event.detail.complete());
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
        {store.declined.map((ref) => (
          <div key={ref.memberId} data-testid="nf-declined" style={{ marginTop: 8 }}>
            <Banner2 kind="warn" icon={informationCircleOutline} text={tr('nf_declined', { s: ref.name })} />
          </div>
        ))}
        {store.wasRemoved && (
          <div style={{ marginTop: 8 }}>
            <Banner2 kind="warn" icon={informationCircleOutline} text={tr('nf_removed')} />
          </div>
        )}
        <h1 style={{ ...t(26, { w: 700, h: 1.3 }), margin: '18px 0 6px' }}>{tr('nf_t')}</h1>
        <p style={{ ...t(15.5, { c: palette.muted, h: 1.55 }), margin: 0 }}>{tr('nf_s')}</p>
        <p style={{ ...t(15, { c: palette.muted, w: 600 }), margin: '8px 0 22px' }}>
          {store.phone ? fmtPhone(store.phone) : ''}
        </p>
        <Choice
          icon={people}
          title={tr('nf_c')}
          subtitle={tr('nf_cs')}
          onTap={() => void pushPage(() => <CreateSchoolScreen />)}
          testId="nf-create"
        />
        <Choice
          icon={link}
          title={tr('nf_j')}
          subtitle={tr('nf_js')}
          onTap={() => void pushPage(() => <JoinScreen />)}
          testId="nf-join"
        />
        {gap(8)}
        <div style={{ display: 'flex', justifyContent: 'center', minHeight: 48, alignItems: 'center' }}>
          {busy ? (
            <IonSpinner name="circular" />
          ) : (
            <IonButton fill="clear" onClick={() => void retry()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              {tr('nf_retry')}
            </IonButton>
          )}
        </div>
        <div style={{ flex: 1 }} />
        <DeleteAccountButton store={store} alive={alive} />
      </div>
    </IonContent>
  );
}
