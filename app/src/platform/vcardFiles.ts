import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** The cache folder of the files the app hands over: the only one the Android file provider shares; sign-out deletes it. */
export const VCARD_FOLDER = 'vcards';

/**
 * Writes `data` into the folder and offers it through the share sheet; text is written as UTF-8,
 * anything else is base64.
 */
export async function shareCachedFile(
  fileName: string,
  data: string,
  title: string,
  text: boolean,
): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: `${VCARD_FOLDER}/${fileName}`,
    data,
    directory: Directory.Cache,
    ...(text ? { encoding: Encoding.UTF8 } : {}),
    recursive: true,
  });
  try {
    await Share.share({ files: [uri], dialogTitle: title });
  } catch (error) {
    // Closing the share sheet is the user's choice, not a failure to report.
    if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
  }
}

/** Deletes every vCard written to the cache; the browser writes none. Never fails. */
export async function deleteVcardFiles(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await Filesystem.rmdir({ path: VCARD_FOLDER, directory: Directory.Cache, recursive: true });
  } catch {
    // no folder yet: nothing was shared
  }
}
