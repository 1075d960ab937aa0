import { ApiError } from '../api';
import { tr } from '../i18n';
import { showError } from './showError';

/**
 * The text a failure nobody else caught shows: a refusal or an unreachable service says what the
 * service or the network said; anything else (a broken answer, a fault in the app) the
 * catalogue's one generic error.
 */
export function unexpectedText(error: unknown): string {
  return error instanceof ApiError ? error.message : tr('server_err');
}

/** Shows a failure that reached the app's root, through the app's one error toast. */
export function reportUnexpected(error: unknown): void {
  showError(unexpectedText(error));
}

/** A promise that failed with nobody waiting on it still tells the user, instead of nothing. */
export function installRejectionReport(): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUnexpected(event.reason);
  };
  window.addEventListener('unhandledrejection', onRejection);
  return () => window.removeEventListener('unhandledrejection', onRejection);
}
