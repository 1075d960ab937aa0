/*
 * Provides the two parts of entering a one-time code: a countdown in seconds and a digit field.
 * The field stores no digits: the parent owns `code`, the transparent input reports changes
 * through `onTyped`, and the drawn boxes follow when the new `code` comes back down. The countdown
 * keeps its interval id in a ref, so a restart or an unmount can stop the one that is running.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { tr } from '../../i18n';
import { digitsUpTo, fieldValue, palette, t } from '../../theme';

/** Seconds left before another code may be asked for, and a way to start counting again. */
export function useCountdown(initial: number): [left: number, start: (seconds: number) => void] {
  const [left, setLeft] = useState(initial);
  const timer = useRef<number | undefined>(undefined);
  // Has no dependencies, so its identity is stable and the effect below reruns only when `initial`
  // changes.
  const start = useCallback((seconds: number) => {
    // Without this, a restart would leave two intervals writing different values to `left`.
    window.clearInterval(timer.current);
    // The count lives in this closure, not in state, so a tick never reads a stale `left`.
    // `start(3)` shows 3, then 2, 1 and 0, and the third tick clears the interval; zero or a
    // negative number shows 0 and starts none.
    let remaining = Math.max(0, seconds);
    setLeft(remaining);
    if (remaining === 0) return;
    timer.current = window.setInterval(() => {
      remaining = Math.max(remaining - 1, 0);
      setLeft(remaining);
      if (remaining === 0) window.clearInterval(timer.current);
    }, 1000);
  }, []);
  useEffect(() => {
    start(initial);
    return () => window.clearInterval(timer.current);
  }, [start, initial]);
  return [left, start];
}

/** One box per digit over one real field, which taps, the keyboard and code autofill reach. */
export function CodeField({
  fieldRef,
  code,
  length,
  invalid,
  onTyped,
  onEnter,
}: {
  fieldRef: RefObject<HTMLInputElement | null>;
  code: string;
  length: number;
  invalid: boolean;
  /** the digits now in the field, when they changed */
  onTyped: (digits: string) => void;
  onEnter: () => void;
}) {
  const [focused, setFocused] = useState(false);
  // Index of the box to highlight. With a length of 6, two digits typed give 2, the third box; a
  // full code would give 6, so it is held at 5, the last box.
  const next = Math.min(code.length, length - 1);
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ display: 'flex', gap: 8 }} aria-hidden>
        {Array.from({ length }, (_, i) => {
          // An invalid code colours every box and takes precedence over the focus highlight.
          const border = invalid
            ? `2px solid ${palette.bad}`
            : focused && i === next
              ? `2px solid ${palette.brand}`
              : `1px solid ${palette.outline}`;
          return (
            <div
              key={i}
              data-testid="otp-box"
              style={{
                flex: 1,
                height: 58,
                boxSizing: 'border-box',
                borderRadius: 12,
                border,
                background: palette.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...t(24, { w: 700, h: 1 }),
              }}
            >
              {code[i] ?? ''}
            </div>
          );
        })}
      </div>
      <input
        ref={fieldRef}
        id="otp-code"
        aria-label={tr('otp_t')}
        aria-invalid={invalid ? true : undefined}
        value={code}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="go"
        // Nearly invisible but real, so taps, the keyboard and code autofill reach it.
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0.01,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          border: 0,
          outline: 'none',
          fontSize: 16,
          userSelect: 'none',
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          // When the cleaned text equals `code`, the parent hears nothing and React puts the
          // controlled input back to `code`.
          const digits = digitsUpTo(length)(fieldValue(code), fieldValue(event.currentTarget.value)).text;
          if (digits !== code) onTyped(digits);
        }}
        onKeyDown={(event) => {
          // Fires however many digits are in, so a caller that needs a full code must check the
          // length.
          if (event.key === 'Enter') onEnter();
        }}
      />
    </div>
  );
}
