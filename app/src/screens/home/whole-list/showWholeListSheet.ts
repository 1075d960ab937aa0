import type { ReactElement } from 'react';
import { opener } from '../../../components';

const sheet = opener<[string, ReactElement]>();

/**
 * Opens a sheet from the bottom over whatever is shown; the keyboard closes first. Its code
 * loads on demand, so the opener hands the body in ready to draw.
 */
export function showWholeListSheet(label: string, body: ReactElement): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  sheet.open(label, body);
}

/** The whole-list sheets' host hands in how it opens one. */
export const attachWholeListSheet = sheet.attach;
