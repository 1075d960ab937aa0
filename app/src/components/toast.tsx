import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';

export interface ToastOptions {
  bad?: boolean;
  /** an ionicons icon (its SVG data) */
  icon?: string;
  action?: string;
  onAction?: () => void;
}

interface Shown extends ToastOptions {
  id: number;
  text: string;
}

/** How long a toast without an action stays; one with an action stays until used or replaced. */
export const TOAST_MS = 2800;

let present: ((toast: Shown) => void) | undefined;
let nextId = 1;

/**
 * Shows `text` in the app-wide message area. Toasts are never queued: the newest replaces the
 * one on screen at once. The area belongs to the app frame, so a toast outlives the page that
 * showed it.
 */
export function toast(text: string, options: ToastOptions = {}): void {
  present?.({ ...options, id: nextId++, text });
}

/** The one message area; the app frame mounts it once. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    present = setShown;
    return () => {
      present = undefined;
    };
  }, []);
  if (!shown) return null;
  const { id, text, bad, icon, action, onAction } = shown;
  return (
    <IonToast
      // A new key unmounts the previous toast, which hides it at once.
      key={id}
      isOpen
      message={text}
      icon={icon}
      position="bottom"
      swipeGesture="vertical"
      duration={action ? 0 : TOAST_MS}
      cssClass={bad ? 'tv-bad' : undefined}
      buttons={action ? [{ text: action, handler: () => onAction?.() }] : undefined}
      onDidDismiss={() => setShown((current) => (current?.id === id ? null : current))}
      data-testid="toast"
    />
  );
}
