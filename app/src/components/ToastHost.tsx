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

/** The content's primary action on screen, if any: the toast is put above it, never over it. */
function shownAnchor(): HTMLElement | undefined {
  for (const selector of ANCHORS) {
    for (const el of document.querySelectorAll<HTMLElement>(selector))
      if (el.offsetParent !== null) return el;
  }
  return undefined;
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
            position: 'bottom',
            positionAnchor: shownAnchor(),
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
