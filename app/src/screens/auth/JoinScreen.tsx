import { useEffect, useState } from 'react';
import { ApiError } from '../../api';
import {
  BusyButton,
  FieldLabel,
  gap,
  Lead,
  nameFieldError,
  popToRoot,
  TextField,
  Title,
  useAlive,
} from '../../components';
import { tr } from '../../i18n';
import { useStoreRead } from '../../store';
import { cleanCode } from '@tavrelo/common';
import { JoinCodeInput, t, Upper } from '../../theme';
import { PushedPage } from './layout';

// Letters, digits, and one hyphen or space between the halves of the 6-character code. No
// maxLength on the field: the browser would cut a paste before it is cleaned.
const CODE_FILTERS = [JoinCodeInput, Upper];
const CODE_LENGTH = 6;

/** Anybody with the school's code asks to join; an admin approves unless the service lets them in. */
export function JoinScreen() {
  const store = useStoreRead();
  const alive = useAlive();
  // An invitation link's code, shown filled in; once shown, the store forgets it.
  const [code, setCode] = useState(() => store.joinCode ?? '');
  useEffect(() => {
    store.takeJoinCode();
  }, [store]);
  const [name, setName] = useState('');
  const [codeError, setCodeError] = useState<string | undefined>();
  const [nameError, setNameError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    const cleaned = cleanCode(code);
    const badCode = cleaned.length !== CODE_LENGTH;
    const nameWrong = nameFieldError(name);
    setCodeError(badCode ? tr('jn_code_err') : undefined);
    setNameError(nameWrong);
    if (badCode || nameWrong) return;
    setBusy(true);
    try {
      const reply = await store.join(cleaned, name.trim());
      if (!alive()) return;
      if (reply.status === 'active') await store.openSchool(Math.trunc(Number(reply.school_id)), true);
      if (alive()) await popToRoot();
    } catch (e) {
      // A refused or mistyped code is explained where the code was typed.
      if (alive() && e instanceof ApiError) setCodeError(e.message);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <PushedPage name="join">
      <Title>{tr('jn_t')}</Title>
      <Lead>{tr('jn_s')}</Lead>
      <TextField
        id="jn-code"
        label={tr('jn_t')}
        value={code}
        onChange={setCode}
        filters={CODE_FILTERS}
        placeholder="ABC123"
        errorText={codeError}
        autofocus
        autoCapitalize="characters"
        autoComplete="off"
        enterKeyHint="next"
        onSubmit={() => document.getElementById('jn-name')?.focus()}
        inputStyle={{ ...t(26, { w: 700, ls: 6, h: 1.3 }), textAlign: 'center', textTransform: 'none' }}
      />
      {gap(18)}
      <FieldLabel text={tr('jn_name')} htmlFor="jn-name" />
      <TextField
        id="jn-name"
        value={name}
        onChange={setName}
        errorText={nameError}
        autoCapitalize="words"
        autoComplete="name"
        enterKeyHint="send"
        onSubmit={() => void submit()}
      />
      {gap(24)}
      <div data-testid="jn-go">
        <BusyButton busy={busy} label={tr('jn_go')} onPressed={() => void submit()} />
      </div>
    </PushedPage>
  );
}
