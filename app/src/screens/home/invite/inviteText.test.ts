/*
 * Pins down the texts of an invitation: the code as people read it, the link that carries it, the
 * message around both, and the WhatsApp link that carries the message. The expected strings are
 * written out in full, so a change of wording in the English text shows up here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang } from '../../../i18n';
import { inviteLink, inviteMessage, shownCode, whatsappShareLink, withoutScheme } from './inviteText';

// The language is shared state, so a test that switches to English would otherwise leave it on for
// the next one.
afterEach(() => setCurrentLang('bn'));

describe('invitation texts', () => {
  // Only a length of six gets the dash; five, seven and zero characters come back unchanged.
  it.each([
    ['ABCDEF', 'ABC-DEF'],
    ['ABCDE', 'ABCDE'],
    ['ABCDEFG', 'ABCDEFG'],
    ['', ''],
  ])('the code %j is shown as %j', (code, want) => {
    expect(shownCode(code)).toBe(want);
  });

  it('puts the dashed code in the message and the code as stored in the link', () => {
    setCurrentLang('en');
    const link = inviteLink('https://tavrelo.example', 'ABCDEF');
    expect(link).toBe('https://tavrelo.example/j/ABCDEF');
    expect(withoutScheme(link)).toBe('tavrelo.example/j/ABCDEF');
    expect(inviteMessage('Sonatala Pilot High School', link, 'ABCDEF')).toBe(
      'Dear colleagues, every colleague’s number at Sonatala Pilot High School is now in the Tavrelo app. ' +
        'Install it and log in with your own mobile number: https://tavrelo.example/j/ABCDEF\nCode if asked: ABC-DEF',
    );
  });

  it('keeps placeholder-like text in a school name as typed', () => {
    setCurrentLang('en');
    const message = inviteMessage('{u} {c} School', 'https://tavrelo.example/j/ABCDEF', 'ABCDEF');
    expect(message).toContain('number at {u} {c} School is now');
  });

  it('sends the whole message as one URI component that WhatsApp decodes intact', () => {
    const message = inviteMessage('সোনাতলা পাইলট উচ্চ বিদ্যালয়', 'http://127.0.0.1:8080/j/ABCDEF', 'ABCDEF');
    const link = whatsappShareLink(message);
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(message);
    const encoded = link.slice('https://wa.me/?text='.length);
    // nothing but the unreserved marks is left unencoded: no blank, no "&", no "/", no line break
    expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    expect(encoded).toContain('%0A');
    // The school's name starts with স, U+09B8, which is the three UTF-8 bytes E0 A6 B8.
    expect(encoded).toContain('%E0%A6%B8');
  });
});
