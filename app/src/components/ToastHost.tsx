import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { setToastShow, TOAST_MS } from './toast';

// What a toast floats above, the first on screen of: an open person sheet (its number rows),
// the top page's bottom bar (its Save button), the tab bar (so a waiting "Undo" never hides the tabs).
const ANCHORS = [
  'ion-modal.tv-person.show-modal .tv-person-body',
  '.ion-page:not(.ion-page-hidden) ion-footer',
  'ion-tab-bar',
];

// A whole-list sheet fills the screen to near its top and ends in its buttons ("Open messages"):
// there the toast goes to the top, over the sheet's list, not over its buttons.
const TOP_OVER = 'ion-modal.tv-whole.show-modal .tv-whole-body';

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.offsetParent !== null);

/** Where the toast goes: above the content's primary action on screen, never over it. */
function placement(): { position: 'top' | 'bottom'; positionAnchor?: HTMLElement } {
  if (shown(TOP_OVER)) return { position: 'top' };
  for (const selector of ANCHORS) {
    const el = shown(selector);
    if (el) return { position: 'bottom', positionAnchor: el };
  }
  return { position: 'bottom' };
}

/** The one message area; the app frame mounts it once. */
export function ToastHost() {
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    // One after the other, so a toast still being put up is the one the next replaces.
    let chain = Promise.resolve();
    setToastShow(({ text, bad, icon, action, onAction }) => {
      chain = chain
        .then(() => dismiss())
        .then(() =>
          present({
            message: text,
            icon,
            ...placement(),
            swipeGesture: 'vertical',
            duration: action ? 0 : TOAST_MS,
            cssClass: bad ? 'tv-bad' : undefined,
            buttons: action ? [{ text: action, handler: () => onAction?.() }] : undefined,
          }),
        )
        .catch(() => undefined);
    });
    return () => setToastShow(undefined);
  }, [present, dismiss]);
  return null;
}
