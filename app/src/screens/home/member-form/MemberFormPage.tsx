import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../../api';
import { BusyButton, PickBig, popPage, showError, toast, useAlive } from '../../../components';
import { tr } from '../../../i18n';
import type { Member } from '../../../models';
import { StoreScope } from '../../../store';
import {
  buildBody,
  checkForm,
  errorField,
  formRole,
  hasErrors,
  initialValues,
  newMemberBody,
  savedText,
  subjectPool,
  subjectSuggestions,
  type FormErrors,
  type FormValues,
} from './memberFormBody';
import { ContactFields, RoleFields } from './memberFormFields';
import { OrRule, useFocusWhenShown } from './memberFormPieces';
import { PageFrame } from '../shared/pageFrame';

export interface MemberFormPageProps {
  /** the record as it was when the form opened; absent to add a new member */
  member?: Member;
  /** what the empty search held, for a new member: a number or a name */
  prefill?: string;
  /** opens the contact picker; handed in, since the page loaders load this page */
  openPicker: () => Promise<void>;
  /** runs when the form is left without saving: back to where it was opened from */
  onBack?: () => void;
  /** closes the form where it is not a page of the stack (the wide screen's side pane) */
  onClose?: () => Promise<void>;
}

const gap = (height: number) => <div style={{ height }} />;

/** A new member, someone else's record, or the user's own: one form for all three. */
export function MemberFormPage({
  member,
  prefill,
  openPicker,
  onBack,
  onClose = popPage,
}: MemberFormPageProps) {
  const store = StoreScope.of();
  const saved = useRef(false);
  const back = useRef(onBack);
  useEffect(
    () => () => {
      if (!saved.current) back.current?.();
    },
    [],
  );
  const alive = useAlive();
  const [values, setValues] = useState(() => initialValues(member, prefill));
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);

  const snap = store.snap;
  // Worked out at every drawing: the user may have become (or stopped being) an admin meanwhile.
  const role = formRole(member, snap);
  const { mode, locked } = role;
  useFocusWhenShown('f-name', member === undefined);
  // One's own number moves only with the account, after a code to the new one; the head's moves
  // only by the head.
  const phoneLock =
    mode === 'own' ? tr('f_phone_own') : member?.designation === 'head' ? tr('f_phone_head') : null;
  const suggestions = subjectSuggestions(subjectPool(snap?.members ?? []), values.subject);

  const set = <K extends keyof FormValues>(key: K, value: FormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  const clearError = (key: keyof FormErrors) => setErrors((e) => ({ ...e, [key]: undefined }));

  const save = async () => {
    const current = store.snap;
    const now = formRole(member, current);
    const found = checkForm(values, now, member, current);
    setErrors(found);
    if (hasErrors(found)) return;
    setSaving(true);
    try {
      let name = '';
      if (member === undefined) {
        const body = newMemberBody(values, now);
        name = body.name;
        await store.addMember(body);
      } else {
        await store.editMember(member.id, buildBody(values, now, member));
      }
      saved.current = true;
      // Closed by the back action while saving: the stack's top is another page now.
      if (alive()) await onClose();
      toast(savedText(now.mode, store.online, name), { icon: checkmarkCircle });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (!alive()) return;
      const field = errorField(error.code);
      if (field) setErrors((e) => ({ ...e, [field]: error.message }));
      else showError(error);
    } finally {
      if (alive()) setSaving(false);
    }
  };

  const title = mode === 'add' ? tr('a_t') : mode === 'own' ? tr('me_t') : tr('e_t');
  return (
    <PageFrame
      name="member-form"
      title={title}
      onBack={onClose === popPage ? undefined : () => void onClose()}
      footer={
        <div data-testid="f-save">
          <BusyButton
            busy={saving}
            label={mode === 'add' ? tr('f_add') : tr('f_save')}
            onPressed={() => void save()}
          />
        </div>
      }
    >
      {mode === 'add' && (
        <>
          {gap(8)}
          {/* On a phone over the form, so back from the picker returns to it; the wide screen's
              side pane closes first. */}
          <PickBig
            onTap={() =>
              void (async () => {
                if (onClose !== popPage) await onClose();
                await openPicker();
              })()
            }
          />
          <OrRule>{tr('or')}</OrRule>
        </>
      )}
      {gap(8)}
      <ContactFields
        values={values}
        errors={errors}
        set={set}
        clearError={clearError}
        locked={locked}
        phoneLock={phoneLock}
        ownRecord={mode === 'own'}
      />
      <RoleFields
        values={values}
        errors={errors}
        set={set}
        clearError={clearError}
        locked={locked}
        groups={snap?.groups ?? []}
        suggestions={suggestions}
        adminSwitch={role.admin && mode !== 'own'}
      />
    </PageFrame>
  );
}
