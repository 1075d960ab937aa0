import { opener } from '../../../components';

const sheet = opener<[number]>();

/** Opens a colleague's card as a sheet from the bottom; the keyboard closes first. */
export function showPerson(id: number): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  sheet.open(id);
}

/** The person sheet's host hands in how it opens a card. */
export const attachPersonSheet = sheet.attach;
