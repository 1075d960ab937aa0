import { Contacts } from '@capacitor-community/contacts';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { parseVCards, type BookContact } from './vcardReader';

export type { BookContact } from './vcardReader';

export type ContactPermission =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'notDetermined';

/** The phone's contact book, read only on the user's request. */
export interface ContactBook {
  /** Whether asking opens a file chooser (a browser without a contact picker) to read a vCard. */
  readonly fromFile: boolean;
  checkPermission(): Promise<ContactPermission>;
  /** Asks the user (the system's prompt, or in a browser the picker); answers the outcome. */
  requestPermission(): Promise<ContactPermission>;
  /** The app's page in the system settings, where a final refusal can be undone. */
  openSettings(): Promise<void>;
  /** Every contact, names and numbers only, in the order the book delivers them. */
  readAll(): Promise<BookContact[]>;
}

/**
 * Capacitor's states mapped to ours. Android answers "prompt-with-rationale" after one refusal
 * (asking again still shows the prompt) and "denied" once the refusal is final; iOS answers
 * "denied" for both a refusal and parental restrictions, and neither lets the app ask again.
 */
export function permissionOf(state: PermissionState | 'limited'): ContactPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'notDetermined';
  }
}

/** The name a phone shows: the display name, else the name's parts in reading order. */
function nativeName(
  name:
    | { display: string | null; given: string | null; middle: string | null; family: string | null }
    | undefined,
): string {
  if (!name) return '';
  const display = name.display?.trim() ?? '';
  if (display !== '') return display;
  return [name.given, name.middle, name.family]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}

export class CapacitorContactBook implements ContactBook {
  readonly fromFile = false;

  async checkPermission(): Promise<ContactPermission> {
    return permissionOf((await Contacts.checkPermissions()).contacts);
  }
  async requestPermission(): Promise<ContactPermission> {
    return permissionOf((await Contacts.requestPermissions()).contacts);
  }
  async openSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
  async readAll(): Promise<BookContact[]> {
    // Names and numbers only: photos and the other fields would cost time and are not ours to read.
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return contacts.map((c) => ({
      name: nativeName(c.name),
      phones: (c.phones ?? []).map((p) => p.number ?? '').filter((p) => p !== ''),
    }));
  }
}

/** The Contact Picker API of Chrome on Android; not in TypeScript's DOM types yet. */
interface ContactPickerResult {
  name?: string[];
  tel?: string[];
}
interface ContactPicker {
  select(properties: ('name' | 'tel')[], options: { multiple: boolean }): Promise<ContactPickerResult[]>;
}

function contactPicker(): ContactPicker | null {
  const nav = navigator as Navigator & { contacts?: ContactPicker };
  return nav.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : null;
}

/** Lets the user choose one file; null when the chooser is closed without a choice. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const VCARD_TYPES = '.vcf,.vcard,text/vcard,text/x-vcard,text/directory';

/**
 * A browser holds no contact book of its own. Where it has the Contact Picker, the user picks
 * contacts there; elsewhere the user chooses a vCard file, which every phone and address book
 * can export, and the file is the book. Both open only on a tap, so the check always answers
 * "not determined" and the request, made outside a tap, answers the same without opening
 * anything: the page then offers its "Allow" button, whose tap opens the chooser.
 */
export class BrowserContactBook implements ContactBook {
  private chosen: BookContact[] | null = null;

  get fromFile(): boolean {
    return contactPicker() === null;
  }

  async checkPermission(): Promise<ContactPermission> {
    return 'notDetermined';
  }

  async requestPermission(): Promise<ContactPermission> {
    // Older WebViews have no userActivation.
    if ((navigator as Partial<Navigator>).userActivation?.isActive !== true) return 'notDetermined';
    const picker = contactPicker();
    const contacts = picker ? await this.pick(picker) : await this.readFile();
    if (contacts === null) return 'denied';
    this.chosen = contacts;
    return 'granted';
  }

  async openSettings(): Promise<void> {
    // Never offered: a browser has no final refusal to undo.
  }

  async readAll(): Promise<BookContact[]> {
    if (this.chosen === null) throw new Error('No contacts were chosen');
    return this.chosen;
  }

  private async pick(picker: ContactPicker): Promise<BookContact[] | null> {
    const picked = await picker.select(['name', 'tel'], { multiple: true });
    if (picked.length === 0) return null;
    return picked.map((c) => ({ name: c.name?.[0] ?? '', phones: c.tel ?? [] }));
  }

  private async readFile(): Promise<BookContact[] | null> {
    const file = await chooseFile(VCARD_TYPES);
    return file ? parseVCards(await file.text()) : null;
  }
}

/** The device's contact book: the phone's own on Android and iOS, a picker or file in a browser. */
export function deviceContactBook(): ContactBook {
  return Capacitor.isNativePlatform() ? new CapacitorContactBook() : new BrowserContactBook();
}
