import { request } from 'node:http';
import { browserHeaders } from './load.ts';
import { call, type SeededSchool } from './service.ts';

/** A school's full directory in brotli, as first sent after a change and once its revision has stood. */
export interface SettledFigure {
  members: number;
  br: number;
  brSettled: number;
}

/** Long enough for the service's settling time and the best compression of the heaviest school. */
const settledWithinMs = 30_000;

/** The bytes of one answer as sent, without decoding them. */
export function bytesOf(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () => resolve(length));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The brotli answer at `url` now, and again once it has shrunk (the service compresses a revision
 * that has stood again, at the best quality), read once a second: well within a token's allowance.
 */
export async function brotliSettling(
  url: string,
  headers: Record<string, string>,
): Promise<{ br: number; brSettled: number }> {
  const br = await bytesOf(url, { ...headers, 'accept-encoding': 'br' });
  let brSettled = br;
  for (let waited = 0; brSettled >= br && waited < settledWithinMs; waited += 1000) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    brSettled = await bytesOf(url, { ...headers, 'accept-encoding': 'br' });
  }
  return { br, brSettled };
}

/** An admin's edit makes a new revision; its directory is read as first sent, then once settled. */
export async function settledBench(serviceUrl: string, school: SeededSchool): Promise<SettledFigure> {
  await call(serviceUrl, school.token, 'PATCH', `/v1/schools/${school.schoolId}/members/${school.editId}`, {
    subject: 'Geography',
  });
  const url = `${serviceUrl}/v1/schools/${school.schoolId}`;
  return { members: school.size, ...(await brotliSettling(url, browserHeaders(school.token))) };
}
