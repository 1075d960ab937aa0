import { IonChip, IonIcon, IonLabel, IonToggle } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { FieldLabel, Sheet } from '../../../components';
import { palette, t } from '../../../theme';

/** A switch with its title and a second line, in its own card. */
export function SwitchRow({
  id,
  title,
  subtitle,
  checked,
  onChange,
}: {
  id: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Sheet inset="12px 14px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <label htmlFor={id} style={{ ...t(15.5, { w: 600, h: 1.4 }), display: 'block' }}>
            {title}
          </label>
          <div style={t(13.5, { c: palette.quiet, h: 1.45 })}>{subtitle}</div>
        </div>
        <IonToggle
          id={id}
          checked={checked}
          aria-label={title}
          onIonChange={(event) => onChange(event.detail.checked)}
        />
      </div>
    </Sheet>
  );
}

export interface ChipChoice {
  key: string;
  label: string;
  selected: boolean;
  /** absent: shown, not tappable */
  onTap?: () => void;
}

/** A wrapping row of chips; each says whether it is on, for the eye and for screen readers. */
export function ChipRow({
  chips,
  label,
  small,
}: {
  chips: readonly ChipChoice[];
  label?: string;
  small?: boolean;
}) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', gap: small ? 6 : 8 }}>
      {chips.map((chip) => (
        <IonChip
          key={chip.key}
          className={chip.selected ? 'tv-selected' : undefined}
          role="button"
          aria-pressed={chip.selected ? 'true' : 'false'}
          aria-disabled={chip.onTap ? undefined : true}
          onClick={chip.onTap}
          style={
            small ? { ...t(13.5, { w: 500 }), minHeight: 30, height: 'auto', padding: '4px 12px' } : undefined
          }
        >
          <IonLabel>{chip.label}</IonLabel>
        </IonChip>
      ))}
    </div>
  );
}

/**
 * A value the user cannot change here, drawn unlike a field they can type in, with the reason
 * under it and, where there is one, the way to change it after all.
 */
export function ReadOnlyField({
  id,
  label,
  value,
  reason,
  action,
}: {
  id: string;
  label: string;
  value: string;
  reason: string;
  action?: ReactNode;
}) {
  const why = `${id}-why`;
  return (
    <div>
      <FieldLabel text={label} htmlFor={id} />
      <input
        id={id}
        className="tv-input"
        readOnly
        value={value}
        aria-describedby={why}
        style={{ background: palette.grey, borderColor: palette.grey, color: palette.muted }}
      />
      <div
        id={why}
        style={{ ...t(13.5, { c: palette.quiet, h: 1.4 }), display: 'flex', gap: 6, marginTop: 6 }}
      >
        <IonIcon icon={lockClosedOutline} aria-hidden="true" style={{ flex: 'none', marginTop: 2 }} />
        <span>{reason}</span>
      </div>
      {action}
    </div>
  );
}

/** "or type it in" centred between two rules. */
export function OrRule({ children }: { children: ReactNode }) {
  const rule = <div style={{ flex: 1, height: 1, background: palette.line }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '18px 0' }}>
      {rule}
      <span style={t(13.5, { c: palette.quiet })}>{children}</span>
      {rule}
    </div>
  );
}

/**
 * Puts the keyboard focus in field `id` once the page is on screen. The screen stack draws a
 * page before attaching it, so a focus asked for at the first drawing would be lost.
 */
export function useFocusWhenShown(id: string, wanted: boolean): void {
  useEffect(() => {
    if (!wanted) return;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const el = document.getElementById(id);
      if (el?.isConnected && el.offsetParent !== null) el.focus();
      else if (tries++ < 120) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [id, wanted]);
}
