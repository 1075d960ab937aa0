import { supportEmail } from '../../../i18n';

// Every link the home screens hand to the phone.

export function telLink(phone: string): string {
  return 'tel:' + phone;
}

export function smsLink(phone: string): string {
  return 'sms:' + phone;
}

/**
 * WhatsApp's click-to-chat link: the country code 88 in front of the 11-digit number, with
 * `text` already typed when given.
 */
export function whatsappLink(phone: string, text?: string): string {
  const link = 'https://wa.me/88' + phone;
  return text === undefined ? link : `${link}?text=${encodeURIComponent(text)}`;
}

/** A new message to the support address with the subject Tavrelo. */
export function helpLink(): string {
  return `mailto:${supportEmail}?subject=Tavrelo`;
}

/** The privacy page on the service's own host, over the service's scheme. */
export function privacyLink(baseUrl: string): string {
  const base = new URL(baseUrl);
  return `${base.protocol}//${base.host}/privacy`;
}
