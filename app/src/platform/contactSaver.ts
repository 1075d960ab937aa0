import {
  Contacts,
  PhoneType,
  type ContactInput,
  type ContactPayload,
  type ContactsPlugin,
  type Projection,
} from '@capacitor-community/contacts';
import { Capacitor } from '@capacitor/core';
import { cleanPhone } from '@tavrelo/common';
import { permissionOf } from './contacts';
import type { ContactCard } from './vcard';

/** What saving many contacts did to the phone's book. */
export interface SaveOutcome {
  added: number;
  updated: number;
  /** Already there with the same name, organisation and title. */
  unchanged: number;
}

/** Writes contacts into the phone's own book. */
export interface ContactSaver {
  /** Whether this device may write its book at all; a browser cannot, and hands out a file. */
  readonly writesBook: boolean;
  /**
   * Each card becomes a contact, or updates the contact that already holds its first number.
   * Null when this device cannot write its book (a browser) or the user refused.
   */
  saveAll(cards: readonly ContactCard[]): Promise<SaveOutcome | null>;
}

/** The part of the contacts plugin the saver uses; tests hand in a book of their own. */
export type ContactsApi = Pick<
  ContactsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getContacts' | 'getContact' | 'createContact' | 'deleteContact'
>;

const NUMBERS: Projection = { name: true, organization: true, phones: true };

/** Everything the plugin can read back, so an updated contact keeps what the user had put there. */
const WHOLE: Projection = {
  name: true,
  organization: true,
  birthday: true,
  note: true,
  phones: true,
  emails: true,
  urls: true,
  postalAddresses: true,
  image: true,
};

function sameAs(contact: ContactPayload, card: ContactCard): boolean {
  return (
    (contact.name?.display ?? contact.name?.given ?? '') === card.name &&
    (contact.organization?.company ?? '') === card.organisation &&
    (contact.organization?.jobTitle ?? '') === card.title
  );
}

function inputOf(card: ContactCard): ContactInput {
  return {
    name: { given: card.name },
    organization: { company: card.organisation, jobTitle: card.title },
    phones: card.phones.map((number, at) => ({ type: PhoneType.Mobile, number, isPrimary: at === 0 })),
  };
}

/** The old contact with our name, organisation and title; its numbers and the rest stay. */
function mergedInput(old: ContactPayload, card: ContactCard): ContactInput {
  const birthday = old.birthday;
  return {
    name: { given: card.name },
    organization: {
      company: card.organisation,
      jobTitle: card.title,
      department: old.organization?.department ?? null,
    },
    birthday:
      birthday && typeof birthday.day === 'number' && typeof birthday.month === 'number'
        ? { day: birthday.day, month: birthday.month, year: birthday.year ?? undefined }
        : null,
    note: old.note ?? null,
    phones: (old.phones ?? []).map((p) => ({
      type: p.type,
      label: p.label ?? null,
      isPrimary: p.isPrimary ?? undefined,
      number: p.number,
    })),
    emails: (old.emails ?? []).map((e) => ({
      type: e.type,
      label: e.label ?? null,
      isPrimary: e.isPrimary ?? undefined,
      address: e.address,
    })),
    urls: (old.urls ?? []).filter((u): u is string => u !== null),
    postalAddresses: (old.postalAddresses ?? []).map((a) => ({ ...a, isPrimary: a.isPrimary ?? undefined })),
    image: old.image?.base64String ? { base64String: old.image.base64String } : null,
  };
}

/**
 * Through the contacts plugin. It has no update, so a contact that holds the number is written
 * anew with our fields over its own and then the old one is deleted: created first, so a failure
 * never loses it. What the plugin cannot read (ringtone, favourite, labels) does not carry over.
 */
export class CapacitorContactSaver implements ContactSaver {
  readonly writesBook = true;

  constructor(private readonly contacts: ContactsApi = Contacts) {}

  async saveAll(cards: readonly ContactCard[]): Promise<SaveOutcome | null> {
    if (!(await this.allowed())) return null;
    const { contacts } = await this.contacts.getContacts({ projection: NUMBERS });
    const byNumber = new Map<string, ContactPayload>();
    for (const contact of contacts) {
      for (const phone of contact.phones ?? []) {
        const number = cleanPhone(phone.number ?? '');
        if (number !== '' && !byNumber.has(number)) byNumber.set(number, contact);
      }
    }
    const outcome: SaveOutcome = { added: 0, updated: 0, unchanged: 0 };
    for (const card of cards) {
      const old = card.phones.length > 0 ? byNumber.get(cleanPhone(card.phones[0])) : undefined;
      if (!old) {
        await this.contacts.createContact({ contact: inputOf(card) });
        outcome.added++;
      } else if (sameAs(old, card)) {
        outcome.unchanged++;
      } else {
        const { contact: whole } = await this.contacts.getContact({
          contactId: old.contactId,
          projection: WHOLE,
        });
        await this.contacts.createContact({ contact: mergedInput(whole, card) });
        await this.contacts.deleteContact({ contactId: old.contactId });
        outcome.updated++;
      }
    }
    return outcome;
  }

  private async allowed(): Promise<boolean> {
    let state = permissionOf((await this.contacts.checkPermissions()).contacts);
    if (state !== 'granted' && state !== 'limited') {
      state = permissionOf((await this.contacts.requestPermissions()).contacts);
    }
    return state === 'granted' || state === 'limited';
  }
}

/** A browser has no contact book to write; the caller hands over a file instead. */
export class NoContactSaver implements ContactSaver {
  readonly writesBook = false;
  async saveAll(): Promise<SaveOutcome | null> {
    return null;
  }
}

export function deviceContactSaver(): ContactSaver {
  return Capacitor.isNativePlatform() ? new CapacitorContactSaver() : new NoContactSaver();
}
