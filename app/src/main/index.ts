import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { applyTextScale, devicePlatform, launchUrl, onAppUrl, setSystemBars } from '../platform';
import { Store } from '../store';
import { codeInLink } from '@tavrelo/common';
import { installTheme, loadFaces } from '../theme';
import { welcomeInPage } from './firstVisit';
import { nextTask } from './nextTask';

async function main(): Promise<void> {
  // React and the screens are fetched beside this file but run in tasks of their own (React's DOM
  // first, then the screens), while the saved state is read: together they would hold a slow phone
  // for too long at once.
  const screens = import('react-dom/client').then(nextTask).then(() => import('./drawApp'));
  installTheme();
  void setSystemBars();
  document.documentElement.style.setProperty('--ts', String(await applyTextScale()));

  const store = new Store();
  let drawn!: () => void;
  const firstDrawing = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  // On a phone the font files are on board, and every weight is read before the list is drawn so
  // that it is laid out once. On the web the bolder weights wait for the first paint, out of its
  // way (the welcome written into the page has had it already), and come after the first sync's
  // requests, which `init` sets going on the same paint.
  const facesNow = Capacitor.isNativePlatform() || welcomeInPage();
  if (facesNow) loadFaces();
  // Nothing is drawn before the persisted state is read; the first sync is not waited for.
  await store.init(firstDrawing);
  if (!facesNow) void firstDrawing.then(() => loadFaces());
  const keepLinkedCode = (url: string | null) => {
    const code = url === null ? null : codeInLink(url);
    if (code !== null && code.length === 6) void store.keepJoinCode(code);
  };
  keepLinkedCode(await launchUrl());
  onAppUrl(keepLinkedCode);
  // The code is saved; a reload must not bring it back after the join screen has used it.
  if (window.location.search.includes('join='))
    window.history.replaceState(null, '', window.location.pathname);
  // Reading the saved directory and drawing the first screen are separate tasks: on a slow phone,
  // together they would hold the page for longer than a tap may wait.
  await nextTask();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  (await screens).drawApp(root, store, devicePlatform(), drawn);

  // The browser keeps the app shell for offline starts; a phone build carries its files already.
  if (!Capacitor.isNativePlatform()) registerSW({ immediate: true });
}

void main();
