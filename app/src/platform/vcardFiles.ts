import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { VCARD_FOLDER } from './vcard';

/** Deletes every vCard written to the cache; the browser writes none. Never fails. */
export async function deleteVcardFiles(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await Filesystem.rmdir({ path: VCARD_FOLDER, directory: Directory.Cache, recursive: true });
  } catch {
    // no folder yet: nothing was shared
  }
}
