/*
 * Draws the fields of the member form and keeps no state of its own. Values and error lines come
 * down from the form page, and each edit goes back up through `set`, which brings the new value
 * down at the next drawing. `locked`, `phoneLock` and `adminSwitch` decide which fields can be
 * edited, are shown read-only or are left out. What is finally sent is decided separately when the
 * body is built, so a change to who may edit a field has to be made in both places.
 */
import { IonButton } from '@ionic/react';
import { nameMax, subjectMax, fmtPhone } from '@tavrelo/common';
import { lockClosedOutline } from 'ionicons/icons';
import { Banner2, FieldLabel, pageCode, PhoneField, pushPage, TextField } from '../../../components';
import { designationLabel, tr } from '../../../i18n';
import type { Group } from '../../../models';
import { roleChips, type FormErrors, type FormValues } from './memberFormBody';
import { ChipRow, ReadOnlyField, SwitchRow } from './memberFormPieces';

// The member form's two groups of fields: who the colleague is and how to reach them, then their
// place in the school.

interface FieldsProps {
  values: FormValues;
  errors: FormErrors;
  /**
   * K ties the value to its key, so a string cannot be set for `groups` or a number for `hide2`.
   */
  set: <K extends keyof FormValues>(key: K, value: FormValues[K]) => void;
  clearError: (key: keyof FormErrors) => void;
  /** the name and role are the head's or an admin's to change */
  locked: boolean;
}

const gap = (height: number) => <div style={{ height }} />;

/**
 * Does nothing when no element has the id.
 */
const focusField = (id: string) => document.getElementById(id)?.focus();

/** Puts the caret at the end of a field once the new text has been drawn. */
function caretToEnd(id: string) {
  // Setting the subject only asks React to draw again; at this moment the input still holds the
  // old text, and its length would put the caret in the wrong place. By the next frame the chosen
  // subject is normally there.
  requestAnimationFrame(() => {
    const el = document.getElementById(id);
    if (!(el instanceof HTMLInputElement)) return;
    el.focus();
    // Start and end are equal, so this places a caret and selects nothing: after "Chemistry" both
    // are 9.
    el.setSelectionRange(el.value.length, el.value.length);
  });
}

function openChangePhone() {
  // The account screens are loaded at the tap, not with the form. When the load yields nothing, no
  // page is pushed.
  void pageCode(() => import('../../auth')).then((auth) => {
    if (auth) void pushPage(() => <auth.PhoneScreen change />);
  });
}

/** The name, the main number (read-only where it moves some other way), the second number and whether to hide it. */
export function ContactFields({
  values,
  errors,
  set,
  clearError,
  locked,
  phoneLock,
  ownRecord,
}: FieldsProps & { phoneLock: string | null; ownRecord: boolean }) {
  // `phoneLock` is both the switch and the explanation: null gives an editable number, a text
  // gives a read-only one with that text as its reason. The button for changing the number appears
  // only on one's own record, so the head's number seen by somebody else is locked without it.
  return (
    <>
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
            ownRecord && (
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
              // The message was about the number as it stood before this edit, for instance one
              // already on the list; the next save checks the new one.
              clearError('phone');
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
          clearError('phone2');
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
    </>
  );
}

/** The designation, the subject with suggestions, the groups and, for admins, the admin switch. */
export function RoleFields({
  values,
  errors,
  set,
  locked,
  groups,
  suggestions,
  adminSwitch,
}: FieldsProps & { groups: readonly Group[]; suggestions: readonly string[]; adminSwitch: boolean }) {
  // A locked user gets the banner and the subject, without role or group chips. The admin switch
  // is absent for them as well, because the page asks for it only when the user is an admin on a
  // record that is not their own.
  return (
    <>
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
              // The chosen subject then equals the typed text and leaves the suggestions, while
              // longer ones stay: after "Chemistry", "Biochemistry" and "chemistry lab" would
              // still be offered.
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
            chips={groups.map((group) => {
              const on = values.groups.includes(group.id);
              return {
                key: String(group.id),
                label: group.name,
                selected: on,
                // Builds a new array each time, leaving the one in the form's state untouched. A
                // ticked group goes to the end, so the order is that of ticking: from [7, 3],
                // unticking 7 gives [3] and ticking it again gives [3, 7].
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
      {adminSwitch && (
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
    </>
  );
}
