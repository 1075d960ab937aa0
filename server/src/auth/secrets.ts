import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const codeKeyFile = 'code.key';

/**
 * The key of the sign-in codes' hashes: the CODE_KEY setting, else a key generated into the data
 * folder on first start, so a copied database alone does not let anyone test codes offline.
 */
export function loadCodeKey(setting: string | null, dataDir: string): string {
  if (setting) return setting;
  const file = join(dataDir, codeKeyFile);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return readFileSync(file, 'utf8').trim();
}

/** Six (or eight) digits from a cryptographic source, leading zeros kept. */
export function newCode(digits: 6 | 8 = 6): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

/** The id of one code request: 128 random bits, URL-safe. */
export function newRequestId(): string {
  return randomBytes(16).toString('base64url');
}

export function hashCode(key: string, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Tokens are stored only as this digest; a leaked database holds no usable token. Every signed-in
 * request computes it, so it uses the one-shot form, several times cheaper than a Hash object.
 */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
