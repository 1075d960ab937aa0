import { documentOutline, gridOutline } from 'ionicons/icons';
import { useState } from 'react';
import { confirmDialog, Sheet, showError, useReach } from '../../../components';
import { tr } from '../../../i18n';
import { useStoreRead } from '../../../store';
import { palette, t } from '../../../theme';
import { settingsRow } from '../shared/SettingsRow';

function Tick({
  id,
  label,
  sub,
  checked,
  onChange,
}: {
  id: string;
  label: string;
  sub?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '14px 16px', minHeight: 48 }}>
      {/* The browser's own box, as on the print card. */}
      <input
        type="checkbox"
        data-testid={id}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        style={{ width: 22, height: 22, margin: 0, flex: 'none', accentColor: palette.brand }}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={t(15, { w: 500, h: 1.4 })}>{label}</span>
        {sub && <span style={t(13.5, { c: palette.bad, h: 1.4 })}>{sub}</span>}
      </span>
    </label>
  );
}

/**
 * "Download the list" for everyone, as CSV or a workbook. An admin may tick the second numbers in,
 * and the private ones only with a second tick, which asks first and stays off each time.
 */
export function DownloadCard({ admin }: { admin: boolean }) {
  const store = useStoreRead();
  const { fileSaver } = useReach();
  const [shown, setShown] = useState(false);
  const [hidden, setHidden] = useState(false);

  const save = async (kind: 'csv' | 'xlsx') => {
    const snap = store.snap;
    if (!snap) return;
    try {
      // The file writers load only when someone downloads.
      const { saveList } = await import('./saveList');
      await saveList(fileSaver, snap, kind, { shown: admin && shown, hidden: admin && shown && hidden });
    } catch {
      // The workbook writer is fetched when first used, so this is most often a lost network.
      showError(tr('xd_fail'));
    }
  };

  const tickHidden = async (on: boolean) => {
    if (on && !(await confirmDialog(tr('xd_hidden'), tr('xd_warn'), tr('xd_hidden')))) return;
    setHidden(on);
  };

  const divider = <hr className="tv-divider" style={{ margin: 0 }} />;
  return (
    <Sheet inset={0}>
      <div style={{ padding: '14px 16px 4px' }}>
        <div style={t(16, { w: 600, h: 1.4 })}>{tr('xd_t')}</div>
        <div style={t(13.5, { c: palette.quiet, h: 1.4 })}>{tr('xd_s')}</div>
      </div>
      {settingsRow(documentOutline, tr('xd_csv'), { onTap: () => void save('csv') })}
      {divider}
      {settingsRow(gridOutline, tr('xd_xlsx'), { onTap: () => void save('xlsx') })}
      {admin && (
        <>
          {divider}
          <Tick
            id="xd-second"
            label={tr('xd_second')}
            checked={shown}
            onChange={(on) => {
              setShown(on);
              if (!on) setHidden(false);
            }}
          />
          {shown && (
            <Tick
              id="xd-hidden"
              label={tr('xd_hidden')}
              sub={hidden ? tr('xd_warn') : undefined}
              checked={hidden}
              onChange={(on) => void tickHidden(on)}
            />
          )}
        </>
      )}
    </Sheet>
  );
}
