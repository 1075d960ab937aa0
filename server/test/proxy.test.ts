/*
 * Checks which address the limit on codes is counted against when requests carry X-Forwarded-For,
 * with a service started for each test by `statuses` and closed by the hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { client, startTestService, type TestService } from '../src/testing.js';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** Codes for new numbers, each request claiming to come from another client through a proxy. */
async function statuses(trustProxy: false | string[]): Promise<number[]> {
  // With two codes allowed per address, four requests counted as one client give 200, 200, 429,
  // 429, while four counted apart all pass.
  service = await startTestService({ settings: { trustProxy, limits: { codesPerAddress: 2 } } });
  const call = client(service);
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    const answer = await call(
      'POST',
      '/v1/auth/otp',
      { phone: `0171300000${i}` },
      {
        'x-forwarded-for': `203.0.113.${i}`,
      },
    );
    out.push(answer.status);
  }
  return out;
}

describe('the client address behind a reverse proxy', () => {
  it('ignores X-Forwarded-For unless a setting trusts the proxy, so a client cannot pick its address', async () => {
    expect(await statuses(false)).toEqual([200, 200, 429, 429]);
  });

  it('counts each forwarded client apart when the proxy is trusted', async () => {
    expect(await statuses(['127.0.0.1'])).toEqual([200, 200, 200, 200]);
  });
});
