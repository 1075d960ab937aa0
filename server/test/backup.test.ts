/*
 * Copies a SQLite service's database while four writers keep adding members through it, then opens
 * the copy read-only and checks that it is intact and complete. Writers and test share `answered`,
 * the ids the service has confirmed, and `writing`, which ends the loops.
 */
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupSqlite } from '../src/db/backup.js';
import { startTestService, type TestService } from '../src/testing.js';
import { school, type School } from './school.js';

let service: TestService;
let s: School;

beforeAll(async () => {
  service = await startTestService({ engine: 'sqlite' });
  s = await school(service);
});
afterAll(() => service.close());

describe('an online backup', () => {
  it('taken while the service writes is whole and holds every write answered before it began', async () => {
    const answered: number[] = [];
    let writing = true;
    let n = 0;
    // Four writers adding members one after another for as long as the backup runs.
    const writers = [0, 1, 2, 3].map(async (w) => {
      while (writing) {
        // No await stands between this step and the phone, so the shared counter gives each add
        // its own number: writer 2 at n = 37 uses 01712000037.
        n += 1;
        const phone = `0171${String(w)}${String(n).padStart(6, '0')}`;
        const answer = await s.head('POST', `/v1/schools/${s.id}/members`, {
          name: `Writer ${w} ${n}`,
          phone,
        });
        if (answer.status === 200) answered.push(Number(answer.body.id));
      }
    });
    while (answered.length < 50) await new Promise((done) => setTimeout(done, 5));
    // A copy, because the writers go on pushing to `answered` during the backup.
    const before = [...answered];
    const file = join(service.dataDir, 'copy.sqlite');
    const done = await backupSqlite(service.dataDir, file);
    writing = false;
    await Promise.all(writers);

    expect(done.pages).toBeGreaterThan(0);
    const copy = new SQLite(file, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const ids = new Set(
        (copy.prepare('select id from members').all() as { id: number }[]).map((row) => row.id),
      );
      // Checked one way only: members added after the backup began may be in the copy too.
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
    } finally {
      copy.close();
    }
    // The service went on answering throughout and after.
    expect(answered.length).toBeGreaterThan(before.length);
  });
});
