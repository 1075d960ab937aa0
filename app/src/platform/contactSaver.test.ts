/*
 * Runs `CapacitorContactSaver` against a contact book held in memory, so no phone or plugin is
 * needed. The saver asks the book for permission, lists its contacts, then creates and deletes
 * entries, and the tests compare the returned counts with what the book holds afterwards. Each
 * test builds its own book, so no state passes between them.
 */
import {
  EmailType,
  PhoneType,
  type ContactInput,
  type ContactPayload,
  type PermissionStatus,
} from '@capacitor-community/contacts';
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorContactSaver, type ContactsApi } from './contactSaver';
import type { ContactCard } from './vcard';

/** A phone's contact book as the plugin shows it: created contacts get the next id. */
class Book implements ContactsApi {
  contacts: ContactPayload[] = [];
  /**
   * Starts well above the hand-written id "7", so a created contact can't share an id with a
   * seeded one.
   */
  private next = 100;
  asked = 0;

  /**
   * `state` is the permission before asking and `answer` the one after; with one argument, asking
   * changes nothing.
   */
  constructor(
    private state: PermissionState,
    private answer: PermissionState = state,
  ) {}

  async checkPermissions(): Promise<PermissionStatus> {
    return { contacts: this.state };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.asked++;
    this.state = this.answer;
    return { contacts: this.state };
  }
  /**
   * Ignores the projection and returns all fields. The copies are shallow: replacing a field on
   * one leaves the book alone, but nested objects are shared.
   */
  async getContacts() {
    return { contacts: this.contacts.map((c) => ({ ...c })) };
  }
  async getContact({ contactId }: { contactId: string }) {
    const contact = this.contacts.find((c) => c.contactId === contactId);
    // Throwing makes a saver that reads an id after deleting it fail the test.
    if (!contact) throw new Error('no such contact');
    return { contact };
  }
  /**
   * The given name is stored as the display name too. The saver compares the display name first,
   * so a contact it created is recognised as the same on the next save.
   */
  async createContact({ contact }: { contact: ContactInput }) {
    const contactId = String(this.next++);
    this.contacts.push({
      contactId,
      name: {
        display: contact.name?.given ?? null,
        given: contact.name?.given ?? null,
        middle: null,
        family: null,
        prefix: null,
        suffix: null,
      },
      organization: {
        company: contact.organization?.company ?? null,
        jobTitle: contact.organization?.jobTitle ?? null,
        department: contact.organization?.department ?? null,
      },
      note: contact.note ?? null,
      phones: contact.phones?.map((p) => ({ ...p })),
      emails: contact.emails?.map((e) => ({ ...e })),
      image: contact.image ?? undefined,
    });
    return { contactId };
  }
  async deleteContact({ contactId }: { contactId: string }) {
    this.contacts = this.contacts.filter((c) => c.contactId !== contactId);
  }
}

const card = (name: string, phone: string): ContactCard => ({
  name,
  phones: [phone],
  organisation: 'Sonatala Pilot High School',
  title: 'Assistant Teacher',
  uid: `tavrelo-1-${phone}`,
});

/** "Rahim sir", saved long ago in the international form, with an e-mail and a photo. */
function rahimSaved(book: Book): void {
  // There is no organisation and the name differs from the card's, so a card with this mobile
  // number leads to an update, not to "unchanged".
  book.contacts.push({
    contactId: '7',
    name: {
      display: 'Rahim sir',
      given: 'Rahim sir',
      middle: null,
      family: null,
      prefix: null,
      suffix: null,
    },
    phones: [
      { type: PhoneType.Mobile, number: '+880 1711-000002' },
      { type: PhoneType.Home, number: '029876543' },
    ],
    emails: [{ type: EmailType.Work, address: 'rahim@example.org' }],
    note: 'Chemistry club',
    image: { base64String: 'iVBORw0KGgo=' },
  });
}

const numbersOf = (c: ContactPayload) => (c.phones ?? []).map((p) => p.number);

describe('CapacitorContactSaver', () => {
  it('adds new colleagues and updates the contact that holds the number, keeping what it had', async () => {
    const book = new Book('granted');
    rahimSaved(book);
    // The first card's 01711000002 has to find the stored "+880 1711-000002", which works because
    // the saver cleans both before comparing. The second number is in nobody's entry, so that card
    // is added.
    const outcome = await new CapacitorContactSaver(book).saveAll([
      card('Md. Rahim Uddin', '01711000002'),
      card('Rina Akter', '01511000006'),
    ]);
    expect(outcome).toEqual({ added: 1, updated: 1, unchanged: 0 });
    expect(book.contacts).toHaveLength(2);
    const rahim = book.contacts.find((c) => c.name?.given === 'Md. Rahim Uddin')!;
    // An update is a new contact followed by deletion of the old one, so the id changes while the
    // total stays at two.
    expect(rahim.contactId).not.toBe('7');
    // The numbers stay as the user wrote them, and the card's own form of the same number is not
    // added beside them.
    expect(numbersOf(rahim)).toEqual(['+880 1711-000002', '029876543']);
    expect(rahim.organization).toMatchObject({
      company: 'Sonatala Pilot High School',
      jobTitle: 'Assistant Teacher',
    });
    expect(rahim).toMatchObject({
      note: 'Chemistry club',
      emails: [{ address: 'rahim@example.org' }],
      image: { base64String: 'iVBORw0KGgo=' },
    });
    const rina = book.contacts.find((c) => c.name?.given === 'Rina Akter')!;
    expect(numbersOf(rina)).toEqual(['01511000006']);
  });

  it('leaves a contact that already says the same alone, so saving twice changes nothing', async () => {
    const book = new Book('granted');
    const saver = new CapacitorContactSaver(book);
    const cards = [card('Md. Rahim Uddin', '01711000002'), card('Rina Akter', '01511000006')];
    await saver.saveAll(cards);
    // The snapshot includes the ids, so even a rewrite with identical details would show up as a
    // difference.
    const after = JSON.stringify(book.contacts);
    expect(await saver.saveAll(cards)).toEqual({ added: 0, updated: 0, unchanged: 2 });
    expect(JSON.stringify(book.contacts)).toBe(after);
  });

  // Columns are the title, the state before asking, the answer, the expected number of requests
  // and the outcome. A state of "denied" still leads to one request, because the saver asks
  // whenever access is not already granted or limited.
  it.each([
    ['asks once and writes when allowed', 'prompt', 'granted', 1, { added: 1, updated: 0, unchanged: 0 }],
    ['gives up when the user refuses', 'prompt', 'denied', 1, null],
    ['gives up after a final refusal', 'denied', 'denied', 1, null],
  ] as const)('%s', async (_case, state, answer, asked, outcome) => {
    const book = new Book(state, answer);
    expect(await new CapacitorContactSaver(book).saveAll([card('Rina Akter', '01511000006')])).toEqual(
      outcome,
    );
    expect(book.asked).toBe(asked);
    // A refusal must leave the book empty as well as return null.
    expect(book.contacts).toHaveLength(outcome === null ? 0 : 1);
  });
});
