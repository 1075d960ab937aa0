/*
 * Lets the school's name and place be changed. Both values start from the store's snapshot, live
 * in local state while they are typed, and go back trimmed through `updateSchool`. A save that
 * succeeds closes the page and confirms with a toast; one that the store rejects leaves the page
 * open with the typed text.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { ApiError } from '../../../api';
import {
  BusyButton,
  FieldLabel,
  gap,
  nameFieldError,
  popPage,
  showFailure,
  TextField,
  toast,
  useAlive,
} from '../../../components';
import { tr } from '../../../i18n';
import { StoreScope } from '../../../store';
import { PageFrame } from '../shared/pageFrame';

/** The school's name and upazila, as the create screen took them, for the head or an admin to mend. */
export function EditSchoolPage() {
  const store = StoreScope.of();
  const alive = useAlive();
  const school = store.snap?.school;
  // The snapshot only seeds the two fields at the first drawing, so a later one does not overwrite
  // what is being typed.
  const [name, setName] = useState(school?.name ?? '');
  const [place, setPlace] = useState(school?.place ?? '');
  const [nameError, setNameError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // The place field's submit key calls this too, so the button's busy look alone would not stop
    // a second request.
    if (busy) return;
    const wrong = nameFieldError(name);
    setNameError(wrong);
    if (wrong) return;
    setBusy(true);
    try {
      await store.updateSchool({ name: name.trim(), place: place.trim() });
      if (alive()) await popPage();
      toast(tr('sc_saved'), { icon: checkmarkCircle });
    } catch (error) {
      // An `ApiError` is dropped once the page is gone; any other error is shown even then.
      if (!(error instanceof ApiError) || alive()) showFailure(error);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <PageFrame
      name="edit-school"
      title={tr('sc_edit')}
      footer={
        <div data-testid="sc-save">
          <BusyButton busy={busy} label={tr('f_save')} onPressed={() => void save()} />
        </div>
      }
    >
      {gap(8)}
      <FieldLabel text={tr('cr_name')} htmlFor="sc-name" />
      <TextField
        id="sc-name"
        value={name}
        onChange={setName}
        placeholder={tr('cr_name_ph')}
        errorText={nameError}
        autoCapitalize="words"
        enterKeyHint="next"
        onSubmit={() => document.getElementById('sc-place')?.focus()}
      />
      {gap(16)}
      <FieldLabel text={tr('cr_place')} htmlFor="sc-place" />
      <TextField
        id="sc-place"
        value={place}
        onChange={setPlace}
        placeholder={tr('cr_place_ph')}
        autoCapitalize="none"
        enterKeyHint="done"
        onSubmit={() => void save()}
      />
    </PageFrame>
  );
}
