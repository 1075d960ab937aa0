import { ApiError, MalformedAnswerError } from '../api';
import { tr } from '../i18n';
import { showError } from './showError';

/**
 * The text a failure nobody else caught shows: a refusal or an unreachable service says what the
 * service or the network said, a broken answer that the server is at fault; anything else is a
 * fault of the app's own, and never blames the server, which may have answered every request.
 */
export function unexpectedText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof MalformedAnswerError) return tr('server_err');
  return tr('app_err');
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
