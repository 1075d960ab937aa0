import { Capacitor } from '@capacitor/core';
import { download } from './download';
import { shareCachedFile } from './vcardFiles';

/** Hands a file the app made to the user: a download in a browser, the share sheet on phones. */
export interface FileSaver {
  save(fileName: string, bytes: Uint8Array, type: string): Promise<void>;
}

export class BrowserFileSaver implements FileSaver {
  async save(fileName: string, bytes: Uint8Array, type: string): Promise<void> {
    download(fileName, bytes as Uint8Array<ArrayBuffer>, type);
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Phones write the file into the cache folder whose files sign-out deletes (a staff list holds
 * everyone's numbers), then offer it through the share sheet.
 */
export class CapacitorFileSaver implements FileSaver {
  save(fileName: string, bytes: Uint8Array): Promise<void> {
    return shareCachedFile(fileName, base64(bytes), fileName, false);
  }
}

export function deviceFileSaver(): FileSaver {
  return Capacitor.isNativePlatform() ? new CapacitorFileSaver() : new BrowserFileSaver();
}
