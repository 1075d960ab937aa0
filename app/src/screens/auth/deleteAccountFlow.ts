import { checkmarkCircle } from 'ionicons/icons';
import { ApiError } from '../../api';
import { confirmDialog, showFailure, toast } from '../../components';
import { tr } from '../../i18n';
import type { Store } from '../../store';

/**
 * Asks, then deletes the account. `alive` tells whether the calling screen is still shown; the
 * toast afterwards goes to the app-wide message area, which outlives that screen. The head of a
 * school with colleagues is refused until they hand the headship on: `handOver`, where the
 * calling screen can open that, is offered with the refusal.
 */
export async function deleteAccountFlow(
  store: Store,
  alive: () => boolean,
  handOver?: () => void,
): Promise<void> {
  const yes = await confirmDialog(tr('del_acc_t'), tr('del_acc_s'), tr('del'), { no: tr('cancel') });
  if (!yes || !alive()) return;
  try {
    await store.deleteAccount();
    toast(tr('del_acc_done'), { icon: checkmarkCircle });
  } catch (error) {
    if (!(error instanceof ApiError) || !alive()) return;
    if (handOver && error.is('head_hand_over')) {
      const go = await confirmDialog(tr('ho_first'), error.message, tr('ho_btn'), { no: tr('cancel') });
      if (go && alive()) handOver();
      return;
    }
    showFailure(error);
  }
}
