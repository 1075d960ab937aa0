/*
 * Draws a controlled one-line input whose text lives with the parent. A change is first run
 * through the filters against the last rendered value, and only a result that differs from that
 * value goes out through onChange. The caret the filters chose waits in a ref until the layout
 * effect after the next render puts it back, since writing a new value into the input can move it.
 */
import { useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes } from 'react';
import { applyFilters, fieldValue, type FieldValue, type InputFilter } from '../theme';
import { useAutofocus } from './useAutofocus';

export interface TextFieldProps {
  id?: string;
  value: string;
  onChange: (text: string) => void;
  /** the keyboard's submit action */
  onSubmit?: () => void;
  placeholder?: string;
  errorText?: string;
  supportText?: string;
  autofocus?: boolean;
  enabled?: boolean;
  maxLength?: number;
  filters?: readonly InputFilter[];
  type?: 'text' | 'tel' | 'email';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  autoCapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** extra style of the input itself (a code field's big letters) */
  inputStyle?: CSSProperties;
  label?: string;
}

/**
 * The app's one-line text field: white, rounded, outlined; brand border while focused, red
 * while in error. Filters run on every change and decide the text and caret the field keeps.
 */
export function TextField(props: TextFieldProps) {
  const {
    id,
    value,
    onChange,
    onSubmit,
    placeholder,
    errorText,
    supportText,
    autofocus,
    enabled = true,
  } = props;
  const { maxLength, filters, type = 'text', inputMode, autoComplete, autoCapitalize, enterKeyHint } = props;
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<FieldValue | null>(null);
  // Holds the value of the last render, which is the "before" text for the filters and for
  // deciding whether anything changed.
  const previous = useRef(value);

  useAutofocus(input, autofocus === true);

  // Has no dependency list, so it runs after each render and before paint, and the caret is not
  // seen jumping. The caret is restored only if the input still holds the filtered text and has
  // focus; a parent that stored some other text makes the saved offsets meaningless.
  useLayoutEffect(() => {
    previous.current = value;
    const wanted = caret.current;
    const el = input.current;
    if (wanted && el && el.value === wanted.text && document.activeElement === el) {
      el.setSelectionRange(wanted.selection.start, wanted.selection.end);
    }
    // Dropped even when unused, so a later unrelated render cannot move the caret to an old place.
    caret.current = null;
  });

  // Without an id the error is still shown, but the input is not linked to it through
  // aria-describedby.
  const errorId = id && errorText ? `${id}-error` : undefined;
  return (
    <div>
      <input
        ref={input}
        id={id}
        className="tv-input"
        style={props.inputStyle}
        value={value}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize={autoCapitalize}
        enterKeyHint={enterKeyHint}
        placeholder={placeholder}
        maxLength={maxLength}
        disabled={!enabled}
        aria-label={props.label}
        aria-invalid={errorText ? true : undefined}
        aria-describedby={errorId}
        onChange={(event) => {
          const el = event.currentTarget;
          let next = el.value;
          if (filters?.length) {
            // With no selection reported, the caret counts as being at the end of the text.
            const start = el.selectionStart ?? next.length;
            const end = el.selectionEnd ?? start;
            const proposed: FieldValue = { text: next, selection: { start, end }, composing: null };
            const kept = applyFilters(filters, fieldValue(previous.current), proposed);
            next = kept.text;
            caret.current = kept;
            // React leaves the DOM alone when the filtered text equals the old state.
            if (el.value !== next) {
              el.value = next;
              el.setSelectionRange(kept.selection.start, kept.selection.end);
            }
          }
          // An edit the filters undo completely, such as a refused character, never reaches the
          // parent.
          if (next !== previous.current) onChange(next);
        }}
        onKeyDown={(event) => {
          // Preventing the default keeps Enter from also submitting a surrounding form; without
          // onSubmit, Enter keeps its normal effect.
          if (event.key === 'Enter' && onSubmit) {
            event.preventDefault();
            onSubmit();
          }
        }}
      />
      {errorText ? (
        <div id={errorId} className="tv-error" role="alert">
          {errorText}
        </div>
      ) : (
        supportText && <div className="tv-support">{supportText}</div>
      )}
    </div>
  );
}
