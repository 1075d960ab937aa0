import { IonButton } from '@ionic/react';
import { nameMax, subjectMax, fmtPhone } from '@tavrelo/common';
import { checkmarkCircle, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ApiError } from '../../../api';
import {
  Banner2,
  BusyButton,
  FieldLabel,
  PhoneField,
  PickBig,
  popPage,
  pushPage,
  showError,
  TextField,
  toast,
  useAlive,
} from '../../../components';
import { designationLabel, tr } from '../../../i18n';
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
  roleChips,
  savedText,
  subjectPool,
  subjectSuggestions,
  type FormErrors,
} from './memberFormBody';
import { ChipRow, OrRule, ReadOnlyField, SwitchRow, useFocusWhenShown } from './memberFormPieces';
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

const focusField = (id: string) => document.getElementById(id)?.focus();

/** Puts the caret at the end of a field once the new text has been drawn. */
function caretToEnd(id: string) {
  requestAnimationFrame(() => {
    const el = document.getElementById(id);
    if (!(el instanceof HTMLInputElement)) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  });
}

function openChangePhone() {
  void import('../../auth').then(({ PhoneScreen }) => pushPage(() => <PhoneScreen change />));
}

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

  const set = <K extends keyof typeof values>(key: K, value: (typeof values)[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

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
      {locked ? (
        <ReadOnlyField id="f-name" label={tr('f_name')} value={values.name} reason={tr('f_name_lock')} />
      ) : (
        <>
          <FieldLabel text={tr('f_name')} htmlFor="f-name" />
          <TextField
            id="f-name"
            value={values.name}
            onChange={(text) => set('name', text)}
            errorText={errors.name}
            maxLength={nameMax}
            autoCapitalize="words"
            autoComplete="off"
            enterKeyHint="next"
            onSubmit={() => focusField('f-phone')}
          />
        </>
      )}
      {gap(16)}
      {phoneLock ? (
        <ReadOnlyField
          id="f-phone"
          label={tr('f_phone')}
          value={fmtPhone(values.phone)}
          reason={phoneLock}
          action={
            mode === 'own' && (
              <IonButton fill="clear" size="small" data-testid="f-change-phone" onClick={openChangePhone}>
                {tr('chn_go')}
              </IonButton>
            )
          }
        />
      ) : (
        <>
          <FieldLabel text={tr('f_phone')} htmlFor="f-phone" />
          <PhoneField
            id="f-phone"
            value={values.phone}
            errorText={errors.phone}
            onChanged={(text) => {
              set('phone', text);
              setErrors((e) => ({ ...e, phone: undefined }));
            }}
          />
        </>
      )}
      {gap(16)}
      <FieldLabel text={tr('f_phone2')} hint={tr('f_phone2h')} htmlFor="f-phone2" />
      <PhoneField
        id="f-phone2"
        value={values.phone2}
        errorText={errors.phone2}
        onChanged={(text) => {
          set('phone2', text);
          setErrors((e) => ({ ...e, phone2: undefined }));
        }}
      />
      {gap(12)}
      <SwitchRow
        id="f-hide"
        title={tr('f_hide')}
        subtitle={tr('f_hides')}
        checked={values.hide2}
        onChange={(on) => set('hide2', on)}
      />
      {gap(18)}
      {locked ? (
        <Banner2 kind="info" icon={lockClosedOutline} text={tr('f_lock')} />
      ) : (
        <>
          <FieldLabel text={tr('f_des')} />
          <ChipRow
            label={tr('f_des')}
            chips={roleChips(values.des).map((code) => ({
              key: code,
              label: designationLabel(code),
              selected: code === values.des,
              // The head teacher's role is not changed here: that chip is shown, not offered.
              onTap: code === 'head' ? undefined : () => set('des', code),
            }))}
          />
        </>
      )}
      {gap(18)}
      <FieldLabel text={tr('f_sub')} htmlFor="f-sub" />
      <TextField
        id="f-sub"
        value={values.subject}
        onChange={(text) => set('subject', text)}
        errorText={errors.subject}
        maxLength={subjectMax}
        placeholder={tr('f_sub_ph')}
        autoCapitalize="none"
        autoComplete="off"
        enterKeyHint="done"
      />
      {suggestions.length > 0 && (
        <div data-testid="f-sub-suggestions" style={{ marginTop: 8 }}>
          <ChipRow
            small
            label={tr('f_sub')}
            chips={suggestions.map((subject) => ({
              key: subject,
              label: subject,
              selected: false,
              onTap: () => {
                set('subject', subject);
                caretToEnd('f-sub');
              },
            }))}
          />
        </div>
      )}
      {!locked && (
        <>
          {gap(18)}
          <FieldLabel text={tr('f_grp')} hint={tr('f_grph')} />
          <ChipRow
            label={tr('f_grp')}
            chips={(snap?.groups ?? []).map((group) => {
              const on = values.groups.includes(group.id);
              return {
                key: String(group.id),
                label: group.name,
                selected: on,
                onTap: () =>
                  set(
                    'groups',
                    on ? values.groups.filter((id) => id !== group.id) : [...values.groups, group.id],
                  ),
              };
            })}
          />
        </>
      )}
      {role.admin && mode !== 'own' && (
        <>
          {gap(18)}
          <SwitchRow
            id="f-admin"
            title={tr('f_admin')}
            subtitle={tr('f_admins')}
            checked={values.admin}
            onChange={(on) => set('admin', on)}
          />
        </>
      )}
    </PageFrame>
  );
}
