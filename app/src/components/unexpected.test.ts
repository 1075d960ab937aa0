/*
 * Puts one failure of each kind through `unexpectedText`, first in Bengali and then in English,
 * and checks which text comes out. The error objects are built once, with the table, before either
 * language is set. An `ApiError` therefore passes only if its `message` follows the language
 * current at the moment it is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, MalformedAnswerError } from '../api';
import { setCurrentLang } from '../i18n';
import { JsonFormatError } from '../models';
import { unexpectedText } from './unexpected';

describe('unexpectedText', () => {
  // The language is module state and each case ends in English, so it is put back for whatever
  // runs next.
  afterEach(() => setCurrentLang('bn'));

  // A refusal keeps the service's words; a fault's own message (English, technical) never shows.
  it.each<[string, unknown, string, string]>([
    [
      'a refusal',
      new ApiError(403, 'head_only', 'শুধু প্রধান শিক্ষক', 'Only the head teacher'),
      'শুধু প্রধান শিক্ষক',
      'Only the head teacher',
    ],
    ['a broken answer', new MalformedAnswerError('members'), 'সমস্যা হয়েছে', 'Something went wrong'],
    [
      'a broken saved record',
      new JsonFormatError('cache: expected object'),
      'সমস্যা হয়েছে',
      'Something went wrong',
    ],
    ['a fault in the app', new TypeError('x is undefined'), 'সমস্যা হয়েছে', 'Something went wrong'],
    ['something thrown that is no error', 'lost', 'সমস্যা হয়েছে', 'Something went wrong'],
  ])('%s', (_what, error, bengali, english) => {
    setCurrentLang('bn');
    expect(unexpectedText(error)).toContain(bengali);
    setCurrentLang('en');
    expect(unexpectedText(error)).toContain(english);
    // For a refusal or a thrown non-error there is no technical message to look for, so the needle
    // is a NUL character, which no shown text contains. For the `TypeError` it is "x is
    // undefined".
    expect(unexpectedText(error)).not.toContain(
      error instanceof Error && !(error instanceof ApiError) ? error.message : '\0',
    );
  });
});
