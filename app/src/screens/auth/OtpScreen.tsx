import { IonButton } from '@ionic/react';
import { chatboxEllipsesOutline, checkmarkCircle, shieldCheckmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiError } from '../../api';
import {
  BusyButton,
  gap,
  Lead,
  popPage,
  popToRoot,
  pushPage,
  showError,
  Title,
  toast,
  useAlive,
  useAutofocus,
} from '../../components';
import { n, tr } from '../../i18n';
import { useStoreRead, type CodeSent } from '../../store';
import { fmtPhone } from '@tavrelo/common';
import { digitsUpTo, fieldValue, palette, t } from '../../theme';
import { CodeField, useCountdown } from './codeField';
import { FoundScreen } from './FoundScreen';
import { PushedPage } from './layout';

/** A refusal of the code as this screen words it: a code void after too many tries says so. */
function codeError(e: ApiError): string {
  // Only this one refusal gets its own wording; every other one shows the message carried by the
  // error.
  return e.is('too_many_tries') ? tr('otp_tries') : e.message;
}

export interface OtpScreenProps {
  /** the canonical number the code went to */
  phone: string;
  /** seconds before a new code may be asked for */
  resendAfter: number;
  /** how many digits the code has: 6, or 8 when the service said so */
  digits?: number;
  /** told of each new code sent from here, with the seconds before the next and its length */
  onSent?: (sent: CodeSent) => void;
  /** the code moves the signed-in account to this number instead of signing in */
  change?: boolean;
}

/** One box per digit over one real field: the last digit signs in without a tap. */
export function OtpScreen({
  phone,
  resendAfter,
  digits: length = 6,
  onSent,
  change = false,
}: OtpScreenProps) {
  const store = useStoreRead();
  const alive = useAlive();
  const field = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [codeLength, setCodeLength] = useState(length);
  // A ref as well as state: the last digit may arrive again before a redraw shows `busy`.
  const verifying = useRef(false);
  const [left, startCountdown] = useCountdown(resendAfter);
  useAutofocus(field, true);

  const verify = async (typed: string) => {
    const digits = digitsUpTo(codeLength)(fieldValue(''), fieldValue(typed)).text;
    if (digits.length !== codeLength || verifying.current) return;
    verifying.current = true;
    setBusy(true);
    setError(undefined);
    try {
      if (change) {
        await store.verifyPhoneChange(phone, digits);
        if (!alive()) return;
        await popToRoot();
        toast(tr('chn_done', { p: fmtPhone(phone) }), { icon: checkmarkCircle });
        return;
      }
      const found = await store.verify(phone, digits);
      if (!alive()) return;
      await popToRoot();
      if (found) {
        await pushPage(() => <FoundScreen />);
      } else {
        const me = store.snap?.meMember;
        if (me) toast(tr('welcome_b', { n: me.name }), { icon: shieldCheckmark });
      }
    } catch (e) {
      if (alive() && e instanceof ApiError) {
        setError(codeError(e));
        setCode('');
        field.current?.focus();
      }
    } finally {
      verifying.current = false;
      if (alive()) setBusy(false);
    }
  };

  const resend = async () => {
    try {
      const sent = await (change ? store.sendPhoneChange(phone) : store.sendCode(phone));
      if (!alive()) return;
      startCountdown(sent.resendAfter);
      // The old refusal and the digits typed were about the old code, which may have had another
      // length; the new one goes into the empty box.
      setError(undefined);
      setCodeLength(sent.digits);
      setCode('');
      field.current?.focus();
      onSent?.(sent);
      toast(tr('otp_sent'), { icon: chatboxEllipsesOutline });
    } catch (e) {
      if (!alive() || !(e instanceof ApiError)) return;
      // Asked too soon, the button waits as long as the service says; a failed message's
      // Retry-After is only advice, so "Resend" stays enabled then.
      if (e.is('too_soon') && e.retryAfter !== null) startCountdown(e.retryAfter);
      showError(e);
    }
  };

  return (
    <PushedPage name="otp">
      <Title>{tr('otp_t')}</Title>
      <Lead>{tr('otp_s', { p: fmtPhone(phone) })}</Lead>
      <CodeField
        fieldRef={field}
        code={code}
        length={codeLength}
        invalid={error !== undefined}
        onTyped={(digits) => {
          setCode(digits);
          setError(undefined);
          if (digits.length === codeLength) void verify(digits);
        }}
        onEnter={() => void verify(code)}
      />
      {error && (
        <div role="alert" style={{ ...t(13.5, { c: palette.bad, w: 600, h: 1.4 }), marginTop: 10 }}>
          {error}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginTop: 14,
          gap: 8,
          whiteSpace: 'nowrap',
        }}
      >
        <IonButton
          fill="clear"
          className="tv-countdown"
          data-testid="otp-resend"
          disabled={left > 0}
          onClick={() => void resend()}
        >
          {left > 0 ? tr('otp_wait', { s: n(left) }) : tr('otp_again')}
        </IonButton>
        <IonButton fill="clear" data-testid="otp-change" onClick={() => void popPage()}>
          {tr('otp_change')}
        </IonButton>
      </div>
      {gap(20)}
      <BusyButton
        busy={busy}
        label={tr('otp_go')}
        onPressed={code.length === codeLength ? () => void verify(code) : undefined}
      />
    </PushedPage>
  );
}
