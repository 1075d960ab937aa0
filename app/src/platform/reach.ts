import { Capacitor } from '@capacitor/core';
import { CapacitorClipboard, type Clipboard } from './clipboard';
import { deviceContactSaver, type ContactSaver } from './contactSaver';
import { deviceContactBook, type ContactBook } from './contacts';
import { deviceFileSaver, type FileSaver } from './fileSaver';
import { CapacitorHaptics, type Haptics } from './haptics';
import { BrowserLauncher, CapacitorLauncher, RecordingLauncher, type Launcher } from './launcher';
import { smsComposerFor, smsPlatform, type SmsComposer } from './sms';
import { BrowserPrinter, CapacitorPrinter, type Printer } from './printer';
import {
  BrowserContactEditor,
  CapacitorContactEditor,
  RecordingContactEditor,
  type ContactEditor,
} from './vcard';

/** How the app reaches beyond itself: links, the clipboard, the haptic click, new contacts. */
export interface Reach {
  launcher: Launcher;
  clipboard: Clipboard;
  haptics: Haptics;
  contactEditor: ContactEditor;
  /** Read only when the admin asks to import; in browser tests too, through a chosen vCard file. */
  contactBook: ContactBook;
  /** One message to many; a link through `launcher`, or the system's composer where it has one. */
  sms: SmsComposer;
  /** Writes many colleagues into the phone's book at once; none in a browser. */
  contactSaver: ContactSaver;
  /** The system's printing: the phone's print service, or the browser's print dialog. */
  printer: Printer;
  /** Files the app makes (the staff list as a spreadsheet): a download, or the share sheet. */
  fileSaver: FileSaver;
}

/** What the browser tests read back: every link and contact card the app handed out. */
export interface RecordingFakes {
  launcher: RecordingLauncher;
  contactEditor: RecordingContactEditor;
}

declare global {
  interface Window {
    /** Present only in the browser-test build. */
    tavreloFakes?: RecordingFakes;
  }
}

/**
 * The browser-test build has no dialler or contacts app, so it records what would have been
 * handed over; the clipboard and the haptic click are real everywhere.
 */
export function reachAdapters(): Reach {
  const shared = {
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    contactBook: deviceContactBook(),
    contactSaver: deviceContactSaver(),
    // Browsers print for real in the browser tests too: the printed page is read back from its frame.
    printer: Capacitor.isNativePlatform() ? new CapacitorPrinter() : new BrowserPrinter(),
    // Browser tests read the real download back.
    fileSaver: deviceFileSaver(),
  };
  const withSms = (launcher: Launcher) => ({ launcher, sms: smsComposerFor(launcher, smsPlatform()) });
  // Code run outside Vite has no import.meta.env.
  if ((import.meta.env as ImportMetaEnv | undefined)?.VITE_E2E === '1') {
    const fakes: RecordingFakes = {
      launcher: new RecordingLauncher(),
      contactEditor: new RecordingContactEditor(),
    };
    window.tavreloFakes = fakes;
    return { ...shared, ...fakes, ...withSms(fakes.launcher) };
  }
  if (Capacitor.isNativePlatform()) {
    return { ...shared, ...withSms(new CapacitorLauncher()), contactEditor: new CapacitorContactEditor() };
  }
  return { ...shared, ...withSms(new BrowserLauncher()), contactEditor: new BrowserContactEditor() };
}
