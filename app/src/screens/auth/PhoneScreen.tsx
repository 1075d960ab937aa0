import { lockClosedOutline } from 'ionicons/icons';
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { ApiError } from '../../api';
import { BusyButton, FieldLabel, gap, Lead, PhoneField, pushPage, Title, useAlive } from '../../components';
import { tr } from '../../i18n';
import { useStoreRead, type CodeSent } from '../../store';
import { cleanPhone, validPhone } from '@tavrelo/common';
import { PushedPage } from './layout';
import { Note } from './Note';
import { OtpScreen } from './OtpScreen';

// How long a sent code stays usable (the service's default), so the way back to it is offered.
const CODE_LIFE_MS = 5 * 60_000;

/** The last code sent from this screen: to which number, when, its length, and when the next may be asked for. */
interface Sent {
  phone: string;
  at: number;
  resendAt: number;
  digits: number;
}

export interface PhoneScreenProps {
  /** moving a signed-in account to a new number instead of signing in */
  change?: boolean;
}

/** Asks for the mobile number and has the service text a code to it. */
export function PhoneScreen({ change = false }: PhoneScreenProps) {
  const store = useStoreRead();
  const alive = useAlive();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState<Sent | null>(null);

  const openCode = (to: Sent) => {
    const resendAfter = Math.max(0, Math.ceil((to.resendAt - Date.now()) / 1000));
    const remember = (next: CodeSent) => {
      const now = Date.now();
      setSent({ phone: to.phone, at: now, resendAt: now + next.resendAfter * 1000, digits: next.digits });
    };
    return pushPage(() => (
      <OtpScreen
        phone={to.phone}
        resendAfter={resendAfter}
        digits={to.digits}
        onSent={remember}
        change={change}
      />
    ));
  };

  const send = async () => {
    if (busy) return;
    const phone = cleanPhone(text);
    if (!validPhone(phone)) {
      setError(tr('ph_err'));
      return;
    }
    setError(undefined);
    setBusy(true);
    try {
      const code = await (change ? store.sendPhoneChange(phone) : store.sendCode(phone));
      if (!alive()) return;
      const now = Date.now();
      const to = { phone, at: now, resendAt: now + code.resendAfter * 1000, digits: code.digits };
      setSent(to);
      // The number stays typed underneath, so "back" and "Change number" return to it.
      await openCode(to);
    } catch (e) {
      if (alive() && e instanceof ApiError) setError(e.message);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  // Back from the code screen, a new code may not be asked for yet: the one received still works.
  const typed = cleanPhone(text);
  const earlier = sent !== null && sent.phone === typed && Date.now() - sent.at < CODE_LIFE_MS ? sent : null;

  return (
    <PushedPage name="phone">
      <Title>{change ? tr('chn_t') : tr('ph_t')}</Title>
      <Lead>{change ? tr('chn_s') : tr('ph_s')}</Lead>
      <FieldLabel text={tr('ph_l')} htmlFor="phone" />
      <PhoneField
        id="phone"
        value={text}
        autofocus
        enabled
        errorText={error}
        onChanged={(next) => {
          setText(next);
          setError(undefined);
        }}
        onSubmitted={() => void send()}
      />
      {earlier && (
        <IonButton fill="clear" data-testid="ph-have" onClick={() => void openCode(earlier)}>
          {tr('ph_have')}
        </IonButton>
      )}
      <Note icon={lockClosedOutline} text={tr('ph_note')} />
      {gap(26)}
      <div data-testid="ph-go">
        <BusyButton busy={busy} label={tr('ph_go')} onPressed={() => void send()} />
      </div>
    </PushedPage>
  );
}
