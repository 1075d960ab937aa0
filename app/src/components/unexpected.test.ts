/*
 * Runs `unexpectedText` on five kinds of thrown value and looks for a fragment of the expected
 * text in Bengali, then in English, switching the current language in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, MalformedAnswerError } from '../api';
import { setCurrentLang } from '../i18n';
import { JsonFormatError } from '../models';
import { unexpectedText } from './unexpected';

describe('unexpectedText', () => {
  // Every row leaves the language on English, and that setting outlives the row, so it is put
  // back.
  afterEach(() => setCurrentLang('bn'));

  // A refusal keeps the service's words; a fault's own message (English, technical) never shows.
  it.each<[string, unknown, string, string]>([
    [
      'a refusal',
      new ApiError(403, 'head_only', 'শুধু প্রধান শিক্ষক', 'Only the head teacher'),
      'শুধু প্রধান শিক্ষক',
      'Only the head teacher',
    ],
    ['a broken answer', new MalformedAnswerError('members'), 'সার্ভারে সমস্যা', 'on the server'],
    ['a broken saved record', new JsonFormatError('cache: expected object'), 'অ্যাপে', 'in the app'],
    ['a fault in the app', new TypeError('x is undefined'), 'অ্যাপে', 'in the app'],
    ['something thrown that is no error', 'lost', 'অ্যাপে', 'in the app'],
  ])('%s', (_what, error, bengali, english) => {
    setCurrentLang('bn');
    expect(unexpectedText(error)).toContain(bengali);
    setCurrentLang('en');
    expect(unexpectedText(error)).toContain(english);
    // A refusal may show its own message and a thrown string has none, so both are compared with a
    // NUL character, which no message holds, and the check passes for them.
    expect(unexpectedText(error)).not.toContain(
      error instanceof Error && !(error instanceof ApiError) ? error.message : '\0',
    );
    // Only the service's own failures may blame the server.
    if (!(error instanceof ApiError) && !(error instanceof MalformedAnswerError))
      expect(unexpectedText(error)).not.toMatch(/server|সার্ভার/);
  });
});
