import { useEffect, type RefObject } from 'react';
import { isWide, showInPane } from '../shell/widePane';

const ROWS = '[data-member] > button';

function typingIn(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/**
 * The wide screen's keys: "/" or Ctrl+K (⌘K) to the search field, the arrows from it through the
 * rows listed, Enter to open the row (the field's Enter opens the first), Esc to close the pane.
 * Only while the list is the screen in front: not under a page, not from another tab.
 */
export function useListKeys(
  field: RefObject<HTMLInputElement | null>,
  box: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const list = box.current;
      if (event.defaultPrevented || !list || !isWide()) return;
      if (list.offsetParent === null || list.closest('[inert]')) return;
      const search = field.current;
      const rows = () => [...list.querySelectorAll<HTMLElement>(ROWS)];
      const key = event.key;
      if (
        ((key === 'k' || key === 'K') && (event.ctrlKey || event.metaKey)) ||
        (key === '/' && !typingIn(event.target))
      ) {
        event.preventDefault();
        search?.focus();
        search?.select();
        return;
      }
      if (key === 'Escape') {
        showInPane({ kind: 'none' });
        return;
      }
      const inRow = event.target instanceof HTMLElement && rows().includes(event.target);
      if (key === 'Enter' && event.target === search) {
        event.preventDefault();
        rows()[0]?.click();
        return;
      }
      if ((key !== 'ArrowDown' && key !== 'ArrowUp') || !(inRow || event.target === search)) return;
      event.preventDefault();
      const all = rows();
      const at = inRow ? all.indexOf(event.target as HTMLElement) : -1;
      const next = at + (key === 'ArrowDown' ? 1 : -1);
      if (next < 0) search?.focus();
      else all[Math.min(next, all.length - 1)]?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [field, box]);
}
