import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { applyTextScale, devicePlatform, launchUrl, onAppUrl, setSystemBars } from '../platform';
import { Store } from '../store';
import { codeInLink } from '@tavrelo/common';
import { installTheme, loadFaces, regularFace } from '../theme';
import { welcomeInPage } from './firstVisit';
import { afterFirstPaint, firstPaintShown, nextTask } from './nextTask';
import { paintable, paintHome } from './paintHome';
import { takeOver } from './takeOver';

/** How long the painted list waits for the font's regular weight (from the phone's own copy, at once). */
const FONT_WAIT_MS = 500;
/** How long React's takeover waits to hear that the painted list has reached the screen. */
const FIRST_PAINT_WAIT_MS = 100;

async function main(): Promise<void> {
  installTheme();
  void setSystemBars();
  const scale = await applyTextScale();
  document.documentElement.style.setProperty('--ts', String(scale));

  const store = new Store();
  let drawn!: () => void;
  const firstDrawing = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  // On a phone the font files are on board, and the welcome written into the page has had its
  // first paint: every weight is fetched at once. Other web starts fetch the bolder weights once
  // React has drawn, behind its files and the first sync's requests: until then bold text is the
  // regular face drawn bolder, on the same lines.
  const early = Capacitor.isNativePlatform() || welcomeInPage();
  void (early ? loadFaces() : firstDrawing.then(() => loadFaces()));
  // Nothing is drawn before the persisted state is read; the first sync is not waited for.
  await store.init(firstDrawing);
  const keepLinkedCode = (url: string | null) => {
    const code = url === null ? null : codeInLink(url);
    if (code !== null && code.length === 6) void store.keepJoinCode(code);
  };
  keepLinkedCode(await launchUrl());
  onAppUrl(keepLinkedCode);
  // The code is saved; a reload must not bring it back after the join screen has used it.
  if (window.location.search.includes('join='))
    window.history.replaceState(null, '', window.location.pathname);
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  // A saved directory's list is painted without React, whose files are fetched beside this one but
  // run only after that frame: React's DOM, then the screens, each in a task of its own, and React's
  // first drawing then takes the painted one's place. Either way reading the saved state and drawing
  // are separate tasks: together with the entry's evaluation they would hold a slow phone too long.
  let container = root;
  if (paintable(store)) {
    // Painted in the phone's fonts, the list would be laid out again in the regular weight (asked
    // for by index.html) as it comes, and move; a font that does not come in time is not waited
    // for. The bolder weights replace the regular face drawn bolder, on the same lines.
    await Promise.race([regularFace(), new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
    await nextTask();
    root.replaceChildren(paintHome(store, scale));
    container = takeOver(root);
    await new Promise<void>((resolve) => afterFirstPaint(resolve));
    // React's first drawing replaces every painted element: one replaced before its paint was shown
    // never counts as the screen's largest paint, which would then wait for React's.
    await firstPaintShown(FIRST_PAINT_WAIT_MS);
  } else await nextTask();
  const screens = await import('react-dom/client').then(nextTask).then(() => import('./drawApp'));
  screens.drawApp(container, store, devicePlatform(), drawn);

  // The browser keeps the app shell for offline starts; a phone build carries its files already.
  if (!Capacitor.isNativePlatform()) registerSW({ immediate: true });
}

void main();
