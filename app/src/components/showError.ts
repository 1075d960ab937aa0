import { alertCircleOutline } from 'ionicons/icons';
import { ApiError } from '../api';
import { toast } from './toast';

/** A red toast with the error's text: an `ApiError`'s message, or an already chosen text. */
export function showError(error: ApiError | string): void {
  toast(error instanceof ApiError ? error.message : error, { bad: true, icon: alertCircleOutline });
}
