import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The cache subfolder that holds the vCards handed to the share sheet, and nothing else. */
export const VCARD_DIR = 'vcards';

/** Deletes every vCard written to the cache; the browser writes none. Never fails. */
export async function deleteVcardFiles(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await Filesystem.rmdir({ path: VCARD_DIR, directory: Directory.Cache, recursive: true });
  } catch {
    // no folder yet: nothing was shared
  }
}
