import { renderToStaticMarkup } from 'react-dom/server';
import { BROWSER_PREFIX, MemoryPrefs, type Reach } from '../platform';
import { savedKeys, Store } from '../store';
import { TavreloApp } from './TavreloApp';

/** The languages the welcome is drawn in; any saved value but "en" reads Bengali. */
export const welcomeLangs = ['bn', 'en'] as const;

/** Where a browser keeps the preferences the page checks before any script has run. */
export const webKeys = {
  token: BROWSER_PREFIX + savedKeys.token,
  lang: BROWSER_PREFIX + savedKeys.lang,
} as const;

/** Drawing the welcome reaches nothing of the phone: any use of this is a fault of the build. */
const unreachable = new Proxy({} as Reach, {
  get(_target, name) {
    throw new Error(`the welcome drawn for index.html used the phone's ${String(name)}`);
  },
});

/**
 * The app's first drawing on a phone with nothing saved but the language: the welcome, as React
 * commits it (its effects, which run only in a page, aside). The build writes it into index.html.
 */
export async function welcomeMarkup(lang: (typeof welcomeLangs)[number]): Promise<string> {
  // Read by the build, which has no page: nothing here may need one.
  const store = new Store({ prefs: new MemoryPrefs({ lang }) });
  await store.init();
  if (store.stage !== 'welcome') throw new Error(`a phone with nothing saved opened ${store.stage}`);
  return renderToStaticMarkup(<TavreloApp store={store} reach={unreachable} drawn={() => undefined} />);
}

export { buildTheme } from '../theme';
export { FIRST_VISIT_ATTR } from './firstVisit';
