/*
 * Draws a search input that keeps no text of its own: the caller must hand each `onChange` value
 * back as `value`, or typing won't show.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { InputHTMLAttributes } from 'react';
import { palette, t } from '../../../theme';

export interface SearchBoxProps extends Pick<InputHTMLAttributes<HTMLInputElement>, 'id'> {
  value: string;
  /**
   * Gets the text exactly as typed, not the event; a caller to whom blanks matter trims it, as
   * ColleaguePicker does.
   */
  onChange: (value: string) => void;
  /** the placeholder, read out as the field's name too */
  label: string;
  testId?: string;
}

/** The search field above a list to pick from. */
export function SearchBox({ id, value, onChange, label, testId }: SearchBoxProps) {
  // `flex: 'none'` keeps the field at full height in a column, leaving the list below to shrink
  // and scroll.
  return (
    <div style={{ padding: '8px 16px', flex: 'none' }}>
      <div className="tv-phone" style={{ alignItems: 'center' }}>
        <IonIcon
          icon={searchOutline}
          aria-hidden="true"
          style={{ fontSize: 20, marginLeft: 14, color: palette.quiet }}
        />
        <input
          id={id}
          type="search"
          data-testid={testId}
          value={value}
          placeholder={label}
          aria-label={label}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(event) => onChange(event.currentTarget.value)}
          style={t(16)}
        />
      </div>
    </div>
  );
}
