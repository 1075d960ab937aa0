import { tr, type MessageKey } from '../i18n';

/** The greeting key for an hour of the day (0 to 23). */
export function greetingKey(hour: number): MessageKey {
  if (hour >= 5 && hour < 12) return 'g_m';
  if (hour >= 12 && hour < 17) return 'g_n';
  if (hour >= 17 && hour < 21) return 'g_e';
  return 'g_night';
}

/** The time-of-day greeting for the local time `now`, in the current language. */
export function greeting(now: Date = new Date()): string {
  return tr(greetingKey(now.getHours()));
}
