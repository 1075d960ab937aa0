import { useRef } from 'react';
import { palette, t } from '../theme';
import { useAutofocus } from './useAutofocus';

/** Room for the international form: "+880" and the ten digits after the leading 0. */
export const PHONE_FIELD_MAX = 14;
/** Spaces, hyphens, dots and brackets people write between the digits. */
const SEPARATORS = /[\s\-().]/g;
const SEPARATOR_ROOM = 6;

/**
 * Whether `text` fits the field. Separators do not count towards the 14 characters, so a number
 * written "+880 1712-345678" fits whole, while a fifteenth digit is refused.
 */
export function fitsPhoneField(text: string): boolean {
  return (
    text.replace(SEPARATORS, '').length <= PHONE_FIELD_MAX && text.length <= PHONE_FIELD_MAX + SEPARATOR_ROOM
  );
}

export interface PhoneFieldProps {
  /** the field's text, owned by the calling screen */
  value: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  errorText?: string;
  autofocus?: boolean;
  enabled?: boolean;
  id?: string;
}

/**
 * A mobile-number field behind a fixed "+88" box. It accepts any character: callers clean the
 * text with `cleanPhone` when they use it.
 */
export function PhoneField({
  value,
  onChanged,
  onSubmitted,
  errorText,
  autofocus,
  enabled = true,
  id,
}: PhoneFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useAutofocus(input, autofocus === true);
  const errorId = id && errorText ? `${id}-error` : undefined;
  return (
    <div>
      <div className={errorText ? 'tv-phone tv-invalid' : 'tv-phone'}>
        <div
          aria-hidden
          style={{
            ...t(17, { w: 600, c: palette.muted }),
            width: 64,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRight: `1px solid ${palette.line}`,
          }}
        >
          +88
        </div>
        <input
          ref={input}
          id={id}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="send"
          placeholder="01XXXXXXXXX"
          value={value}
          disabled={!enabled}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorId}
          onChange={(event) => {
            // A refused change is not passed on, and the field keeps the caller's text.
            const next = event.currentTarget.value;
            if (fitsPhoneField(next)) onChanged?.(next);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmitted) {
              event.preventDefault();
              onSubmitted(event.currentTarget.value);
            }
          }}
        />
      </div>
      {errorText && (
        <div id={errorId} className="tv-error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}
