import { IonIcon } from '@ionic/react';
import { printOutline, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Sheet, useReach } from '../../../components';
import { tr } from '../../../i18n';
import type { Reach } from '../../../platform';
import { useStoreRead, type Store } from '../../../store';
import { fontFaces, palette, t } from '../../../theme';
import { everyoneSections } from '../directory/directoryLists';
import { inviteLink } from '../invite/inviteText';
import { settingsRow } from '../shared/SettingsRow';
import { ONE_PAGE_MAX } from './pageFit';

async function printTheList(reach: Reach, store: Store, withInvite: boolean): Promise<void> {
  const snap = store.snap;
  if (!snap) return;
  // The page builder and the QR drawing load only when someone prints.
  const [{ printablePage }, { qrImage }] = await Promise.all([
    import('./printList'),
    import('../invite/qrImage'),
  ]);
  const link = inviteLink(store.api.baseUrl, snap.school.code);
  const html = printablePage({
    schoolName: snap.school.name,
    place: snap.school.place,
    date: new Date(),
    sections: everyoneSections(snap),
    invite: withInvite ? { link, code: snap.school.code, qr: qrImage(link) } : null,
    fonts: fontFaces(),
  });
  await reach.printer.print(html, `${snap.school.name} · ${tr('pr_title')}`);
}

/**
 * "Print the list" for everyone; admins may put the QR code to join on the sheet, off unless
 * ticked each time, since a code on a wall lets any visitor ask to join.
 */
export function PrintCard({ admin, hasCode, people }: { admin: boolean; hasCode: boolean; people: number }) {
  const store = useStoreRead();
  const reach = useReach();
  const [withInvite, setWithInvite] = useState(false);
  const offerInvite = admin && hasCode;
  const card = useRef<HTMLDivElement>(null);
  // Off each time: after the sheet it was asked for, and whenever the tab is left. The tabs'
  // change event does not bubble, so it is heard on the tabs themselves.
  useEffect(() => {
    const tabs = card.current?.closest('ion-tabs');
    const untick = () => setWithInvite(false);
    tabs?.addEventListener('ionTabsDidChange', untick);
    return () => tabs?.removeEventListener('ionTabsDidChange', untick);
  }, []);
  return (
    <div ref={card}>
      <Sheet inset={0}>
        {settingsRow(printOutline, tr('pr_t'), {
          sub: tr(people > ONE_PAGE_MAX ? 'pr_s_pages' : 'pr_s'),
          onTap: () => {
            void printTheList(reach, store, offerInvite && withInvite);
            setWithInvite(false);
          },
        })}
        {offerInvite && (
          <>
            <hr className="tv-divider" style={{ margin: 0 }} />
            <label
              style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '14px 16px', minHeight: 48 }}
            >
              {/* The browser's own box: Ionic's would weigh on the start of the app for one tick. */}
              <input
                type="checkbox"
                data-testid="pr-qr"
                checked={withInvite}
                onChange={(e) => setWithInvite(e.target.checked)}
                style={{ width: 22, height: 22, margin: 0, flex: 'none', accentColor: palette.brand }}
              />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={t(15, { w: 500, h: 1.4 })}>{tr('pr_qr')}</span>
                <span style={t(13.5, { c: palette.quiet, h: 1.4 })}>{tr('pr_qrs')}</span>
              </span>
              <IonIcon
                icon={qrCodeOutline}
                aria-hidden="true"
                style={{ fontSize: 22, color: palette.muted }}
              />
            </label>
          </>
        )}
      </Sheet>
    </div>
  );
}
