import { palette, t } from '../theme';

export interface FieldLabelProps {
  text: string;
  hint?: string;
  /** id of the field it labels */
  htmlFor?: string;
}

/** A label over a field, with an optional hint line. */
export function FieldLabel({ text, hint, htmlFor }: FieldLabelProps) {
  return (
    <div style={{ marginBottom: 6, textAlign: 'start' }}>
      <label htmlFor={htmlFor} style={{ ...t(15, { w: 600, c: palette.muted }), display: 'block' }}>
        {text}
      </label>
      {hint && <div style={t(13, { c: palette.quiet, h: 1.3 })}>{hint}</div>}
    </div>
  );
}
