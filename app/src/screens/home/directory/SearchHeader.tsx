/*
 * Draws the search field as a controlled input that keeps no text of its own. What is typed goes
 * out through onQuery, and the field changes only when the owner passes the new text back as
 * query. The clear button takes the same path with an empty string, so the owner has a single
 * place to handle edits.
 */
import { closeCircle, searchOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { Icon } from '../../../components';
import { tr } from '../../../i18n';
import { palette, t } from '../../../theme';

/**
 * The search field, pinned at the top while the list scrolls under it. Its height follows the
 * text size: max(54, 1.5 × the scaled 16-point size + 32) + 14.
 */
export function _SearchHeader({
  query,
  onQuery,
  field,
}: {
  /**
   * Compared with '' exactly, so a query of blanks still shows the clear button.
   */
  query: string;
  /**
   * Gets the raw text, blanks included; trimming is left to the receiver.
   */
  onQuery: (text: string) => void;
  /**
   * Attached to the input itself, so it is null until the field is mounted.
   */
  field: RefObject<HTMLInputElement | null>;
}) {
  // At text scale 1 the height is max(54, 56) + 14 = 70, and the 7 of padding above and below
  // leaves 56 for the box. The page background and zIndex keep rows scrolling underneath from
  // showing through.
  return (
    <div
      className="tv-search-header"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        background: palette.page,
        height: 'calc(max(54px, 16px * var(--ts, 1) * 1.5 + 32px) + 14px)',
        boxSizing: 'border-box',
        padding: '7px 0',
        flex: 'none',
      }}
    >
      <div
        className="tv-search"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          background: palette.white,
          border: `1px solid ${palette.outline}`,
          borderRadius: 14,
          padding: '0 6px 0 14px',
          boxSizing: 'border-box',
        }}
      >
        <Icon icon={searchOutline} style={{ fontSize: 21, color: palette.muted, flex: 'none' }} />
        <input
          ref={field}
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label={tr('q_ph')}
          placeholder={tr('q_ph')}
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          onKeyDown={(e) => {
            // Each edit has already gone out through onChange, so Enter has nothing to submit;
            // dropping focus puts the on-screen keyboard away.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          style={{
            ...t(16),
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            padding: 0,
          }}
        />
        {query !== '' && (
          <button
            type="button"
            className="tv-tap"
            title={tr('cancel')}
            aria-label={tr('cancel')}
            onClick={() => onQuery('')}
            style={{
              width: 44,
              height: 44,
              border: 0,
              borderRadius: '50%',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <Icon icon={closeCircle} style={{ fontSize: 22, color: palette.quiet }} />
          </button>
        )}
      </div>
    </div>
  );
}
