/*
 * Shows the form that creates a school from its name, its place and the user's own name. The Enter
 * key leads from field to field and submits from the last one, through the same function as the
 * button. That function checks both names, sends the trimmed values to the store and returns to
 * the root screen on success; on failure the page stays with what was typed.
 */
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiError } from '../../api';
import {
  Banner2,
  BusyButton,
  FieldLabel,
  gap,
  Lead,
  nameFieldError,
  popToRoot,
  showError,
  TextField,
  Title,
  useAlive,
} from '../../components';
import { tr } from '../../i18n';
import { useStoreRead } from '../../store';
import { PushedPage } from './layout';

/**
 * Does nothing when no element has that id.
 */
const focus = (id: string) => document.getElementById(id)?.focus();

/** A head teacher starts the school's list and becomes its first member and admin. */
export function CreateSchoolScreen() {
  const store = useStoreRead();
  const alive = useAlive();
  const [name, setName] = useState('');
  const [place, setPlace] = useState('');
  const [me, setMe] = useState('');
  // Undefined means the field shows no error.
  const [nameError, setNameError] = useState<string | undefined>();
  const [meError, setMeError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // The Enter key in the last field calls this without going through the button, so a second
    // request has to be stopped here.
    if (busy) return;
    // Worked out only here: typing does not clear them.
    const nameWrong = nameFieldError(name);
    const meWrong = nameFieldError(me);
    setNameError(nameWrong);
    setMeError(meWrong);
    // Both messages are set before this return, so a user with two wrong fields sees both at once.
    // The place is not checked and may be sent empty.
    if (nameWrong || meWrong) return;
    setBusy(true);
    try {
      await store.createSchool(name.trim(), place.trim(), me.trim());
      // The user may have left while the request ran; going to the root then would pull them off
      // another screen.
      if (alive()) await popToRoot();
    } catch (e) {
      if (alive() && e instanceof ApiError) showError(e);
    } finally {
      // This also runs after the return to the root, when the page may already be gone.
      if (alive()) setBusy(false);
    }
  };

  return (
    <PushedPage name="create">
      <Title>{tr('cr_t')}</Title>
      <Lead>{tr('cr_s')}</Lead>
      <FieldLabel text={tr('cr_name')} htmlFor="cr-name" />
      <TextField
        id="cr-name"
        value={name}
        onChange={setName}
        placeholder={tr('cr_name_ph')}
        errorText={nameError}
        autofocus
        autoCapitalize="words"
        enterKeyHint="next"
        onSubmit={() => focus('cr-place')}
      />
      {gap(16)}
      <FieldLabel text={tr('cr_place')} htmlFor="cr-place" />
      <TextField
        id="cr-place"
        value={place}
        onChange={setPlace}
        placeholder={tr('cr_place_ph')}
        autoCapitalize="none"
        enterKeyHint="next"
        onSubmit={() => focus('cr-me')}
      />
      {gap(16)}
      <FieldLabel text={tr('cr_me')} htmlFor="cr-me" />
      <TextField
        id="cr-me"
        value={me}
        onChange={setMe}
        errorText={meError}
        autoCapitalize="words"
        autoComplete="name"
        enterKeyHint="done"
        onSubmit={() => void submit()}
      />
      {gap(18)}
      <Banner2 kind="info" icon={shieldCheckmarkOutline} text={tr('cr_note')} />
      {gap(22)}
      <div data-testid="cr-go">
        <BusyButton busy={busy} label={tr('cr_go')} onPressed={() => void submit()} />
      </div>
    </PushedPage>
  );
}
