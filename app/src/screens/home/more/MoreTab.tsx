/*
 * Draws the tab that gathers the user's own card, held changes, the open school, printing and
 * downloading, settings and account removal. Each drawing takes one snapshot from the store and
 * derives the rows from it, with admin rows dropping out for other users. `Rows` turns a mixed
 * array of rows and falsy entries into one divided card. Taps leave the tab through the openers in
 * `navigation/pages`, through `_launch` for links, or through store calls. The account removal
 * flow is loaded on tap and is given a callback that opens the hand-over page.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  chevronForward,
  createOutline,
  documentTextOutline,
  helpCircleOutline,
  languageOutline,
  linkOutline,
  logOutOutline,
  personOutline,
  personRemoveOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { APP_VERSION } from '../../../api';
import {
  Avatar,
  confirmDialog,
  LogoTile,
  pageCode,
  Pill,
  SectionTitle,
  Sheet,
  useAlive,
  useReach,
} from '../../../components';
import { currentLang, designationLabel, n, tr, trCount } from '../../../i18n';
import { useStore, useStoreRead, type Store } from '../../../store';
import type { Member } from '../../../models';
import { fmtPhone } from '@tavrelo/common';
import { palette, t } from '../../../theme';
import { openEditSchool, openForm, openHandOver, openInvite, openSheetImport } from '../navigation/pages';
import { _launch } from '../shared/launch';
import { actionsFor, schoolList } from '../whole-list/wholeListActions';
import { NeedsNetBanner } from '../held/attention';
import { HeldList } from '../held/HeldList';
import { helpLink, privacyLink } from '../shared/links';
import { showPerson } from '../person/showPerson';
import { PrintCard } from '../print/PrintCard';
import { DownloadCard } from '../spreadsheet/DownloadCard';
import { settingsRow } from '../shared/SettingsRow';

/**
 * Expects one flat array as its child. Callers write conditions such as `snap.admin &&
 * settingsRow(...)` straight into it and spread their mapped lists; a nested array would count as
 * a single row and get no dividers inside.
 */
function Rows({ children }: { children: ReactNode[] }) {
  // Falsy entries must go before the dividers are placed, or a row left out by its condition would
  // still bring a line with it.
  const shown = children.filter(Boolean);
  // A divider is drawn before each row except the first. With entries [school, false, invite],
  // `shown` has two rows at 0 and 1, and the single line comes before 1. The position also serves
  // as the key, so the rows need none of their own.
  return (
    <Sheet inset={0}>
      {shown.map((row, at) => (
        <Fragment key={at}>
          {at > 0 && <hr className="tv-divider" style={{ margin: 0 }} />}
          {row}
        </Fragment>
      ))}
    </Sheet>
  );
}

/**
 * The labels are not translated: each language is named in its own script, so a user can find
 * theirs whichever one is active. `as const` keeps the codes as the literal types 'bn' and 'en'.
 */
const LANGUAGES = [
  { code: 'bn', label: 'বাংলা' },
  { code: 'en', label: 'English' },
] as const;

/** Two choices, exactly one selected; choosing the selected one changes nothing. */
function LanguageChoice({ store }: { store: Store }) {
  // Anything other than 'en' counts as Bangla, which is what guarantees that one of the two
  // buttons is selected.
  const lang = currentLang === 'en' ? 'en' : 'bn';
  return (
    <div
      role="radiogroup"
      aria-label={tr('lang')}
      style={{ display: 'flex', flex: 'none', padding: 3, borderRadius: 12, background: palette.grey }}
    >
      {LANGUAGES.map(({ code, label }) => {
        // With `lang` at 'bn', the first button gets true and the second false. This one flag
        // drives both `aria-checked`, for screen readers, and the weight, colour and shadow, for
        // the eye, so the two cannot disagree.
        const chosen = code === lang;
        return (
          <button
            key={code}
            type="button"
            role="radio"
            lang={code}
            aria-checked={chosen}
            className="tv-tap"
            onClick={() => {
              // Without this check a tap on the selected language would still send a `setLang`
              // call to the store.
              if (!chosen) void store.setLang(code);
            }}
            style={{
              ...t(14, { w: chosen ? 700 : 500, c: chosen ? palette.brandDeep : palette.muted, h: 1.2 }),
              minHeight: 38,
              padding: '0 12px',
              border: 0,
              borderRadius: 9,
              background: chosen ? palette.white : 'transparent',
              boxShadow: chosen ? `0 1px 2px ${palette.shadowChosen}` : 'none',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The user's own card, which opens their record. */
function MeCard({ me }: { me: Member }) {
  // The ripple responds to presses because its parent button carries the `ion-activatable` class;
  // keep the two together. The name column needs `minWidth: 0` so that a long name can shrink and
  // wrap instead of pushing the pill out.
  return (
    <Sheet inset={0}>
      <button
        type="button"
        className="tv-tap ion-activatable"
        onClick={() => showPerson(me.id)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          width: '100%',
          padding: 16,
          border: 0,
          background: 'transparent',
          textAlign: 'start',
        }}
      >
        <Avatar name={me.name} designation={me.designation} size={56} muted={false} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={t(18, { w: 700, h: 1.35 })}>{me.name}</span>
          <span style={t(15, { w: 500, c: palette.muted, h: 1.4 })}>{fmtPhone(me.phone)}</span>
          <span style={t(14, { c: palette.quiet, h: 1.4 })}>{designationLabel(me.designation)}</span>
        </span>
        {me.admin && <Pill text={tr('admin')} kind="seal" />}
        <IonRippleEffect />
      </button>
    </Sheet>
  );
}

/** The user's card, the school, the settings, and the version line. */
export function MoreTab() {
  const store = useStore();
  const readStore = useStoreRead();
  const alive = useAlive();
  const reach = useReach();
  // The tab must only be drawn once a snapshot is loaded: the `!` silences the type checker, and
  // with no snapshot the next line would throw.
  const snap = store.snap!;
  // May be missing, so both the card at the top and the row for editing oneself are drawn only
  // when it is there.
  const me = snap.meMember;
  // The open school is left out, so a user with a single school sees no row for switching.
  const others = store.schools.filter((s) => s.schoolId !== store.schoolId);
  const requests = snap.requests.length;
  const place = snap.school.place;

  const logout = async () => {
    const yes = await confirmDialog(tr('lo_t'), tr('lo_s'), tr('logout'));
    // The dialog can stay open for any length of time, so `alive` is asked again after the answer;
    // a yes given after the tab has gone does not log out.
    if (yes && alive()) await readStore.logout();
  };

  // The order inside the school card is fixed by the array below: the school itself, its editing,
  // the whole-list actions, the invitation, the sheet import, then the other schools. Account
  // removal sits in a card of its own, away from logging out.
  return (
    <IonContent role="none">
      <div className="tv-tab-column" style={{ paddingTop: 'calc(var(--ion-safe-area-top, 0px) + 18px)' }}>
        <h1 style={{ ...t(26, { w: 700, h: 1.3 }), margin: '0 0 14px' }}>{tr('more_t')}</h1>

        {me && <MeCard me={me} />}

        <HeldList
          store={store}
          onMend={(mid) => {
            // Held changes name their member by id only. If the snapshot has no such record, the
            // tap opens nothing.
            const member = snap.byId(mid);
            if (member) void openForm({ member });
          }}
        />

        <SectionTitle title={tr('sch_h')} />
        {store.needsNet && (
          <div style={{ marginBottom: 10 }}>
            <NeedsNetBanner store={store} />
          </div>
        )}
        <Rows>
          {[
            <div key="school" style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 16 }}>
              <LogoTile size={40} />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={t(16, { w: 600, h: 1.4 })}>{snap.school.name}</span>
                <span style={t(13.5, { c: palette.quiet, h: 1.4 })}>
                  {trCount('people', readStore.colleagues(snap.members).length) +
                    (place === '' ? '' : ' · ' + place)}
                </span>
              </span>
            </div>,
            snap.admin &&
              settingsRow(createOutline, tr('sc_edit'), {
                sub: tr('sc_edit_s'),
                onTap: () => void openEditSchool(),
              }),
            ...actionsFor(schoolList(snap), readStore, reach, alive).map(({ action, label, run }) =>
              settingsRow(action.icon, label, { onTap: () => void run() }),
            ),
            snap.admin &&
              settingsRow(linkOutline, tr('in_t'), {
                sub: `${tr('code_l')}: ${snap.school.code}`,
                trailing:
                  requests > 0 ? (
                    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                      <Pill text={n(requests)} kind="amber" />
                      <IonIcon
                        icon={chevronForward}
                        aria-hidden="true"
                        style={{ fontSize: 18, color: palette.quiet }}
                      />
                    </span>
                  ) : undefined,
                // Waiting join requests show as a count on this row. The custom `trailing` draws
                // its own chevron beside the pill; with no requests it is undefined.
                onTap: () => void openInvite(),
              }),
            snap.admin &&
              settingsRow(documentTextOutline, tr('xi_t'), {
                sub: tr('xi_s'),
                testId: 'xi-open',
                onTap: () => void openSheetImport(),
              }),
            ...others.map((school) =>
              settingsRow(swapHorizontalOutline, school.name, {
                sub: tr('switch_s'),
                // `void` alone would leave a failed switch as an unhandled rejection, so the
                // `catch` swallows it; this row itself reports nothing.
                onTap: () => void readStore.openSchool(school.schoolId, true).catch(() => undefined),
              }),
            ),
          ]}
        </Rows>

        <div style={{ marginTop: 14 }}>
          <PrintCard admin={snap.admin} hasCode={snap.school.code !== ''} people={snap.members.length} />
        </div>
        <div style={{ marginTop: 14 }}>
          <DownloadCard admin={snap.admin} />
        </div>

        <SectionTitle title={tr('set_h')} />
        <Rows>
          {[
            me &&
              settingsRow(personOutline, tr('edit_me'), {
                sub: `${tr('f_phone')}, ${tr('f_sub')}`,
                // On a wide layout `openForm` shows the form in the side pane; otherwise it pushes
                // a page. The row does not need to know which.
                onTap: () => void openForm({ member: me }),
              }),
            settingsRow(languageOutline, tr('lang'), { trailing: <LanguageChoice store={store} /> }),
            settingsRow(helpCircleOutline, tr('help'), {
              sub: tr('helps'),
              onTap: () => void _launch(reach, helpLink(), alive),
            }),
            settingsRow(shieldCheckmarkOutline, tr('privacy'), {
              // The privacy link is built from the address of the API in use, while the help link
              // takes no input.
              onTap: () => void _launch(reach, privacyLink(readStore.api.baseUrl), alive),
            }),
            settingsRow(logOutOutline, tr('logout'), { color: palette.bad, onTap: () => void logout() }),
          ]}
        </Rows>

        <div style={{ marginTop: 14 }}>
          <Rows>
            {[
              settingsRow(personRemoveOutline, tr('del_acc'), {
                color: palette.bad,
                // The sign-in screens load on their own; only this flow is borrowed from them.
                onTap: () =>
                  void pageCode(() => import('../../auth')).then(
                    (auth) => auth && auth.deleteAccountFlow(readStore, alive, () => void openHandOver()),
                  ),
              }),
            ]}
          </Rows>
        </div>

        <p style={{ ...t(13.5, { c: palette.quiet }), textAlign: 'center', margin: '22px 0 28px' }}>
          {tr('version', { v: n(APP_VERSION) })}
        </p>
      </div>
    </IonContent>
  );
}
