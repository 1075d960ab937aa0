import { Clipboard as CapClipboard } from '@capacitor/clipboard';

/** The system clipboard, write only: the app copies numbers and links, it never reads. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

/**
 * Capacitor's clipboard on phones and the asynchronous clipboard in browsers. A page served
 * over plain HTTP has no asynchronous clipboard, so it falls back to the older copy command.
 */
export class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    try {
      await CapClipboard.write({ string: text });
    } catch (error) {
      if (!copyWithCommand(text)) throw error;
    }
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}
