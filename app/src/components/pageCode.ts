import { tr } from '../i18n';
import { showError } from './showError';

/**
 * A page's code. Without a network a page that was never fetched cannot arrive, which the user
 * is told instead of a tap that does nothing; the next tap tries again.
 */
export async function pageCode<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch {
    showError(tr('need_net'));
    return undefined;
  }
}
