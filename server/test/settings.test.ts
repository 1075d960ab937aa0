/*
 * Checks how environment variables become settings and which values are refused, using plain
 * objects in place of the real environment. Refusal comes in two stages: `loadSettings` itself
 * throws on a malformed API base or fingerprint, while `checkSettings` judges settings that have
 * been loaded. No service is started and no database is contacted.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, loadSettings } from '../src/settings.js';

/**
 * Long enough to be accepted, so a case that uses it can only fail for another reason.
 */
const key = 'k'.repeat(32);

describe('the database settings', () => {
  it('keeps SQLite in the data folder when no DATABASE_URL is given', () => {
    const settings = loadSettings({});
    expect(settings.databaseUrl).toBeNull();
    expect(() => checkSettings(settings)).not.toThrow();
  });

  it.each([
    ['no CODE_KEY', { DATABASE_URL: 'postgres://db/tavrelo' }, /CODE_KEY is required/],
    [
      'a short CODE_KEY',
      { DATABASE_URL: 'postgres://db/tavrelo', CODE_KEY: 'short' },
      /CODE_KEY is required/,
    ],
    ['another kind of URL', { DATABASE_URL: 'mysql://db/tavrelo', CODE_KEY: key }, /postgres:\/\//],
    [
      'a pool of none',
      { DATABASE_URL: 'postgres://db/tavrelo', CODE_KEY: key, DATABASE_POOL: '0' },
      /DATABASE_POOL/,
    ],
  ])('refuses to start with %s', (_case, env, message) => {
    // Loading and checking both run inside the callback, so a throw from either counts; the
    // pattern makes sure it is about the right variable.
    expect(() => checkSettings(loadSettings(env))).toThrow(message);
  });

  it.each([['postgres://u:p@db:5432/tavrelo'], ['postgresql://db/tavrelo?sslmode=require']])(
    'takes %s with a code key',
    (url) => {
      const settings = loadSettings({ DATABASE_URL: url, CODE_KEY: key });
      expect(() => checkSettings(settings)).not.toThrow();
      // The URL is kept exactly as given, including user, password and query.
      expect(settings.databaseUrl).toBe(url);
    },
  );
});

describe('the connection settings', () => {
  it('takes seconds, and refuses a headers time-out past the request time-out', () => {
    expect(loadSettings({ REQUEST_TIMEOUT: '5', HEADERS_TIMEOUT: '2' }).connections).toMatchObject({
      requestTimeout: 5_000,
      headersTimeout: 2_000,
    });
    // Both values are valid alone; 6 s for the headers is refused because the whole request gets
    // only 5 s.
    expect(() => checkSettings(loadSettings({ REQUEST_TIMEOUT: '5', HEADERS_TIMEOUT: '6' }))).toThrow(
      /HEADERS_TIMEOUT/,
    );
  });
});

describe('the origin of a build that calls the service elsewhere', () => {
  // Only scheme, host and port remain: the trailing slash and `/base` are dropped, `:8443` is
  // kept, and no setting gives null.
  it.each([
    [{}, null],
    [{ VITE_API_BASE: 'https://tavrelo.example.org/' }, 'https://tavrelo.example.org'],
    [{ VITE_API_BASE: 'https://tavrelo.example.org:8443/base' }, 'https://tavrelo.example.org:8443'],
  ])('reads %j as %s', (env, origin) => {
    expect(loadSettings(env).apiOrigin).toBe(origin);
  });

  it('refuses a VITE_API_BASE that is not a URL', () => {
    expect(() => loadSettings({ VITE_API_BASE: 'tavrelo.example.org' })).toThrow(/VITE_API_BASE/);
  });
});

describe('the App Links setting', () => {
  // 32 pairs of hex digits joined by colons, 95 characters in all.
  const fingerprint = Array.from({ length: 32 }, () => 'ab').join(':');

  it('takes a comma-separated list of SHA-256 fingerprints, upper-cased', () => {
    // Spaces around an entry are trimmed. The two entries are equal once upper-cased, and both are
    // kept.
    const listed = loadSettings({ ANDROID_CERT_SHA256: ` ${fingerprint} ,${fingerprint.toUpperCase()}` });
    expect(listed.androidCertSha256).toEqual([fingerprint.toUpperCase(), fingerprint.toUpperCase()]);
    expect(loadSettings({}).androidCertSha256).toEqual([]);
  });

  // Too few pairs, the right digits without colons, and 33 pairs instead of 32.
  it.each([['AB:CD'], [fingerprint.replace(/:/g, '')], [`${fingerprint}:ab`]])('refuses %s', (value) => {
    expect(() => loadSettings({ ANDROID_CERT_SHA256: value })).toThrow(/ANDROID_CERT_SHA256/);
  });
});
