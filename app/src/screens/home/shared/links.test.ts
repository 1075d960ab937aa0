/*
 * Checks that the privacy link sits at the root of the service's host, so `/service/v1/` is
 * dropped while port 41234 is kept, and that WhatsApp numbers get their prefix.
 */
import { describe, expect, it } from 'vitest';
import { privacyLink, whatsappLink } from './links';

describe('privacyLink', () => {
  it.each([
    ['https://api.tavrelo.app', 'https://api.tavrelo.app/privacy'],
    ['https://api.tavrelo.app/service/v1/', 'https://api.tavrelo.app/privacy'],
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234/privacy'],
  ])('%s gives %s', (base, link) => {
    expect(privacyLink(base)).toBe(link);
  });
});

describe('whatsappLink', () => {
  it('puts the country code 88 before the number, so 01… becomes 8801…', () => {
    expect(whatsappLink('01712345678')).toBe('https://wa.me/8801712345678');
  });
});
