import { tr } from '../../../i18n';

/** The page the service shows for a code: the base URL, "/j/" and the code as stored. */
export function inviteLink(baseUrl: string, code: string): string {
  return `${baseUrl}/j/${code}`;
}

/** ABCDEF reads as ABC-DEF; a code of any other length is shown as it is. */
export function shownCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)}-${code.slice(3)}` : code;
}

/** The link as people read it, without "https://". */
export function withoutScheme(link: string): string {
  return link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

export function inviteMessage(schoolName: string, link: string, code: string): string {
  // The school's name is typed by people and goes last, so a "{u}" or "{c}" inside it stays as typed.
  return tr('in_msg', { u: link, c: shownCode(code), s: schoolName });
}

/**
 * WhatsApp's share link without a number, so the user picks the chat. The whole message is one
 * URI component: its line break, spaces and Bengali letters all travel percent-encoded.
 */
export function whatsappShareLink(message: string): string {
  return 'https://wa.me/?text=' + encodeURIComponent(message);
}
