import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiError } from '../../api';
import { BusyButton, FieldLabel, PhoneField, pushPage, useAlive } from '../../components';
import { tr } from '../../i18n';
import { useStoreRead } from '../../store';
import { cleanPhone, validPhone } from '../../theme';
import { gap, Lead, PushedPage, Title } from './layout';
import { Note } from './Note';
import { OtpScreen } from './OtpScreen';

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
      const resendAfter = await (change ? store.sendPhoneChange(phone) : store.sendCode(phone));
      // The number stays typed underneath, so "back" and "Change number" return to it.
      if (alive())
        await pushPage(() => <OtpScreen phone={phone} resendAfter={resendAfter} change={change} />);
    } catch (e) {
      if (alive() && e instanceof ApiError) setError(e.message);
    } finally {
      if (alive()) setBusy(false);
    }
  };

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
      <Note icon={lockClosedOutline} text={tr('ph_note')} />
      {gap(26)}
      <div data-testid="ph-go">
        <BusyButton busy={busy} label={tr('ph_go')} onPressed={() => void send()} />
      </div>
    </PushedPage>
  );
}
