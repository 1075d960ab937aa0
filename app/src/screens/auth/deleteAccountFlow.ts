import { checkmarkCircle } from 'ionicons/icons';
import { ApiError } from '../../api';
import { confirmDialog, showError, toast } from '../../components';
import { tr } from '../../i18n';
import type { Store } from '../../store';

/**
 * Asks, then deletes the account. `alive` tells whether the calling screen is still shown; the
 * toast afterwards goes to the app-wide message area, which outlives that screen.
 */
export async function deleteAccountFlow(store: Store, alive: () => boolean): Promise<void> {
  const yes = await confirmDialog(tr('del_acc_t'), tr('del_acc_s'), tr('del'), { no: tr('cancel') });
  if (!yes || !alive()) return;
  try {
    await store.deleteAccount();
    toast(tr('del_acc_done'), { icon: checkmarkCircle });
  } catch (error) {
    if (!(error instanceof ApiError) || !alive()) return;
    showError(error.status === 0 ? tr('need_net') : error);
  }
}
