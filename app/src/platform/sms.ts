import { Capacitor } from '@capacitor/core';
import { SmsManager } from '@byteowls/capacitor-sms';
import type { Launcher } from './launcher';

/**
 * How one link names several recipients. Android's messaging apps do not agree on the separator
 * in an "sms:" link: Samsung Messages takes ",", several others ";". iOS documents no link with
 * several recipients: "open" writes Messages' undocumented "sms://open?addresses=a,b", "native"
 * uses the system's message composer through the plugin, which takes a list.
 */
export type SmsForm = ',' | ';' | 'open' | 'native';

export interface SmsSettings {
  android: SmsForm;
  ios: SmsForm;
  /** The most recipients one message is opened with. */
  batch: number;
}

const env = import.meta.env as ImportMetaEnv | undefined;

const LINK_FORMS: readonly SmsForm[] = [',', ';', 'open'];
const IOS_FORMS: readonly SmsForm[] = [...LINK_FORMS, 'native'];

function formOf(value: string | undefined, allowed: readonly SmsForm[], fallback: SmsForm): SmsForm {
  const form = value?.trim();
  return allowed.find((f) => f === form) ?? fallback;
}

function batchOf(value: string | undefined): number {
  const size = Number(value?.trim());
  return Number.isInteger(size) && size >= 1 ? size : 20;
}

/** The build settings VITE_SMS_ANDROID, VITE_SMS_IOS and VITE_SMS_BATCH, with their defaults. */
export function smsSettings(
  values: { android?: string; ios?: string; batch?: string } = {
    android: env?.VITE_SMS_ANDROID,
    ios: env?.VITE_SMS_IOS,
    batch: env?.VITE_SMS_BATCH,
  },
): SmsSettings {
  return {
    android: formOf(values.android, LINK_FORMS, ','),
    ios: formOf(values.ios, IOS_FORMS, 'native'),
    batch: batchOf(values.batch),
  };
}

/**
 * One message to all `numbers`, written in a link form, with `body` already typed when given.
 * The body is one URI component, so its line breaks, "&" and Bengali letters travel encoded.
 */
export function groupSmsLink(
  numbers: readonly string[],
  form: Exclude<SmsForm, 'native'>,
  body = '',
): string {
  const text = body === '' ? '' : 'body=' + encodeURIComponent(body);
  if (form === 'open') return 'sms://open?addresses=' + numbers.join(',') + (text && '&' + text);
  return 'sms:' + numbers.join(form) + (text && '?' + text);
}

/** Opens the phone's messaging app with the recipients filled in and `body` typed, if any. */
export interface SmsComposer {
  /** False when nothing on the phone could take the message. */
  compose(numbers: readonly string[], body?: string): Promise<boolean>;
}

/** Hands a link to the phone's messaging app. */
export class LinkSmsComposer implements SmsComposer {
  constructor(
    private readonly launcher: Launcher,
    private readonly form: Exclude<SmsForm, 'native'>,
  ) {}

  compose(numbers: readonly string[], body = ''): Promise<boolean> {
    return this.launcher.open(groupSmsLink(numbers, this.form, body));
  }
}

/**
 * The system's composer on iOS. The plugin's Android side refuses an empty body, so Android
 * takes the link instead. The composer answers once the user sent or closed the message, and
 * both mean it was open.
 */
export class NativeSmsComposer implements SmsComposer {
  async compose(numbers: readonly string[], body = ''): Promise<boolean> {
    try {
      await SmsManager.send({ numbers: [...numbers], text: body });
      return true;
    } catch (error) {
      const said = error instanceof Error ? error.message : String(error);
      return /SEND_CANCELLED|ERR_SEND_FAILED|ERR_SEND_UNKNOWN_STATE/.test(said);
    }
  }
}

export type SmsPlatform = 'android' | 'ios' | 'web-android' | 'web-ios';

/** Which phone this is; a browser on an iPhone or iPad needs the iOS form too. */
export function smsPlatform(): SmsPlatform {
  const native = Capacitor.getPlatform();
  if (native === 'ios' || native === 'android') return native;
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const ipad = /Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1;
  return /iPhone|iPad|iPod/.test(ua) || ipad ? 'web-ios' : 'web-android';
}

/** The composer for this phone: the setting of its platform, the plugin only where it runs. */
export function smsComposerFor(
  launcher: Launcher,
  platform: SmsPlatform,
  settings: SmsSettings = smsSettings(),
): SmsComposer {
  const form = platform === 'ios' || platform === 'web-ios' ? settings.ios : settings.android;
  if (form !== 'native') return new LinkSmsComposer(launcher, form);
  return platform === 'ios' ? new NativeSmsComposer() : new LinkSmsComposer(launcher, 'open');
}
