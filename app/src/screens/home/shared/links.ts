import { supportEmail } from '../../../i18n';

// Every link the home screens hand to the phone.

export function telLink(phone: string): string {
  return 'tel:' + phone;
}

export function smsLink(phone: string): string {
  return 'sms:' + phone;
}

/** WhatsApp's click-to-chat link: the country code 88 in front of the 11-digit number. */
export function whatsappLink(phone: string): string {
  return 'https://wa.me/88' + phone;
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
