import { Haptics as CapHaptics } from '@capacitor/haptics';

/** Short tactile feedback. It is a nicety: it never fails the action it accompanies. */
export interface Haptics {
  selection(): Promise<void>;
}

/** The selection click: the plugin stays silent unless a selection was started first. */
export class CapacitorHaptics implements Haptics {
  async selection(): Promise<void> {
    try {
      await CapHaptics.selectionStart();
      await CapHaptics.selectionChanged();
      await CapHaptics.selectionEnd();
    } catch {
      // Browsers without a vibration motor refuse; there is nothing to tell the user.
    }
  }
}
