/*
 * Checks the path of a group message: settings are parsed from texts, a link is built in the
 * chosen form, and a composer is picked for the platform. A `RecordingLauncher` takes the links,
 * so no messaging app is needed and its `answer` decides what `compose` reports.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLauncher } from './launcher';
import { groupSmsLink, NativeSmsComposer, smsComposerFor, smsSettings, type SmsPlatform } from './sms';

describe('smsSettings', () => {
  // Each value is trimmed, then falls back by itself when it is not accepted: " 30 " gives 30,
  // while "2.5" is no integer and "many" becomes NaN, so both give 20.
  it.each([
    [{}, { android: ',', ios: 'native', batch: 20 }],
    [
      { android: ';', ios: 'open', batch: '5' },
      { android: ';', ios: 'open', batch: 5 },
    ],
    [
      { android: ' ; ', ios: ',', batch: ' 30 ' },
      { android: ';', ios: ',', batch: 30 },
    ],
    // Android has no system composer to use, and a batch must hold someone.
    [
      { android: 'native', ios: 'sms', batch: '0' },
      { android: ',', ios: 'native', batch: 20 },
    ],
    [{ batch: '2.5' }, { android: ',', ios: 'native', batch: 20 }],
    [{ batch: 'many' }, { android: ',', ios: 'native', batch: 20 }],
  ])('%j gives %j', (values, settings) => {
    expect(smsSettings(values)).toEqual(settings);
  });
});

describe('groupSmsLink', () => {
  const numbers = ['01711000002', '01511000006'];
  it.each([
    [',', 'sms:01711000002,01511000006'],
    [';', 'sms:01711000002;01511000006'],
    ['open', 'sms://open?addresses=01711000002,01511000006'],
  ] as const)('writes the %s form', (form, link) => {
    // The "open" form joins with commas whatever the separator of the other forms.
    expect(groupSmsLink(numbers, form)).toBe(link);
  });

  // The body's "&", "?", line break and Bengali letters must not end the link or its recipients.
  it.each([
    [',', 'sms:01711000002,01511000006?body=A%26B%3F%0A%E0%A6%95'],
    [';', 'sms:01711000002;01511000006?body=A%26B%3F%0A%E0%A6%95'],
    ['open', 'sms://open?addresses=01711000002,01511000006&body=A%26B%3F%0A%E0%A6%95'],
  ] as const)('writes the %s form with a body', (form, link) => {
    // In the "open" form the query has already begun with "?addresses=", so the body follows "&";
    // the other two start theirs with "?".
    expect(groupSmsLink(numbers, form, 'A&B?\nক')).toBe(link);
  });
});

describe('smsComposerFor', () => {
  // The two platforms get different forms, so a composer that read the wrong setting would produce
  // a different link.
  const settings = smsSettings({ android: ';', ios: 'native', batch: '20' });

  it.each([
    ['android', 'sms:01711000002;01511000006'],
    ['web-android', 'sms:01711000002;01511000006'],
    // A browser on an iPhone has no plugin, so the composer's setting falls back to a link.
    ['web-ios', 'sms://open?addresses=01711000002,01511000006'],
  ] as const)('on %s hands the link of its form to the launcher', async (platform, link) => {
    const launcher = new RecordingLauncher();
    const composer = smsComposerFor(launcher, platform, settings);
    expect(await composer.compose(['01711000002', '01511000006'])).toBe(true);
    expect(launcher.links).toEqual([link]);
  });

  // Only the type is checked here, as composing on "ios" would call the plugin. The spread changes
  // the iOS form alone, which shows that the setting decides as well as the platform.
  it('takes the system composer on iOS, and the link when the iOS setting names one', () => {
    const launcher = new RecordingLauncher();
    const ios: SmsPlatform = 'ios';
    expect(smsComposerFor(launcher, ios, settings)).toBeInstanceOf(NativeSmsComposer);
    expect(smsComposerFor(launcher, ios, { ...settings, ios: ',' })).not.toBeInstanceOf(NativeSmsComposer);
  });

  // The launcher's false must come through `compose` unchanged, even though the link was handed
  // over.
  it('says so when nothing takes the link', async () => {
    const launcher = new RecordingLauncher();
    launcher.answer = false;
    expect(await smsComposerFor(launcher, 'android', settings).compose(['01711000002'])).toBe(false);
  });
});
