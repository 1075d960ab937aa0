import { alertCircleOutline } from 'ionicons/icons';
import { ApiError } from '../api';
import { tr } from '../i18n';
import { toast } from './toast';

/** A red toast with the error's text: an `ApiError`'s message, or an already chosen text. */
export function showError(error: ApiError | string): void {
  toast(error instanceof ApiError ? error.message : error, { bad: true, icon: alertCircleOutline });
}

/**
 * What a failed action tells the user: out of reach, that the network is needed; otherwise the
 * service's own refusal. Anything that is not the service's answer is a fault and goes on up.
 */
export function showFailure(error: unknown, offline: string = tr('need_net')): void {
  if (!(error instanceof ApiError)) throw error;
  showError(error.status === 0 ? offline : error);
}
