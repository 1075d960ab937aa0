import { opener } from '../../../components';
import { isWide, showInPane } from '../shell/widePane';

const sheet = opener<[number]>();

/**
 * Opens a colleague's card: as a sheet from the bottom, the keyboard closing first; on a wide
 * screen in the right pane, the list and its search field staying as they were.
 */
export function showPerson(id: number): void {
  if (isWide()) {
    showInPane({ kind: 'person', id });
    return;
  }
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  sheet.open(id);
}

/** The person sheet's host hands in how it opens a card. */
export const attachPersonSheet = sheet.attach;
