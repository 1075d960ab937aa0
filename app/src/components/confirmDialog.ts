import { tr } from '../i18n';
import { whenKitReady } from './kit';

export interface Question {
  title: string;
  text: string;
  confirm: string;
  no: string;
  /** The confirm button is red unless the action destroys nothing. */
  destructive: boolean;
  answer: (yes: boolean) => void;
}

let ask: ((question: Question) => void) | undefined;

/**
 * Asks before a destructive or leaving action (its confirm button red), or, with `safe`, before
 * one that destroys nothing (in the app's colour). Answers true only for the confirm button; cancel, a tap outside and the system back all answer false. The caller must check that
 * its screen is still shown before acting on the answer.
 */
export function confirmDialog(
  title: string,
  text: string,
  confirm: string,
  { no, safe = false }: { no?: string; safe?: boolean } = {},
): Promise<boolean> {
  // Asked before the kit has arrived, the dialog waits for it rather than answering no unasked.
  const asked = ask ? Promise.resolve() : whenKitReady();
  return asked.then(
    () =>
      new Promise((resolve) => {
        if (!ask) {
          resolve(false);
          return;
        }
        ask({ title, text, confirm, no: no ?? tr('cancel'), destructive: !safe, answer: resolve });
      }),
  );
}

/** The dialog's host hands in how it asks, or undefined when it goes. */
export function setAsk(next: ((question: Question) => void) | undefined): void {
  ask = next;
}
