/*
 * Checks the limit declarations against the README table and loadSettings, and checks the pruning
 * of counted events. The first block walks limitNames, so a newly declared limit is covered
 * without a change here. The pruning test uses kinds of its own in a temporary database and does
 * not depend on the declarations.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.js';
import { AttemptsRepo } from '../src/repos/attempts.js';
import { hour, limitNames, limitRows, readmeRow } from '../src/limits/rows.js';
import { loadSettings } from '../src/settings.js';
import { repoRoot } from './postgres/instances.js';

describe('the declared limits', () => {
  it('are each a row of the README’s settings table, as the declaration words it', async () => {
    const readme = await readFile(join(repoRoot, 'README.md'), 'utf8');
    const table = readme.split('\n').filter((line) => line.startsWith('| `'));
    const missing = limitNames.filter((name) => !table.includes(readmeRow(limitRows[name])));
    expect(missing).toEqual([]);
  });

  it('are each read from their setting, with their default when it is unset, and refuse nonsense', () => {
    // Gives each limit a value of its own, 7, 8, 9 and so on, so a setting read into the wrong
    // limit would show.
    const set = Object.fromEntries(limitNames.map((name, i) => [limitRows[name].setting, String(i + 7)]));
    const limits = loadSettings(set).limits;
    expect(limitNames.map((name) => limits[name])).toEqual(limitNames.map((_, i) => i + 7));
    const defaults = loadSettings({}).limits;
    expect(limitNames.map((name) => defaults[name])).toEqual(
      limitNames.map((name) => limitRows[name].default),
    );
    // Zero is refused at loading, and the error has to name the setting at fault.
    for (const name of limitNames)
      expect(() => loadSettings({ [limitRows[name].setting]: '0' })).toThrow(limitRows[name].setting);
  });

  it('count distinct kinds, so no two limits share their events', () => {
    const kinds = limitNames.map((name) => limitRows[name].name);
    expect(new Set(kinds).size).toBe(kinds.length);
  });
});

describe('pruning counted events', () => {
  it('drops each kind only past its own window, and undeclared kinds past the longest', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavrelo-prune-'));
    const { db } = await openDatabase({ dataDir, databaseUrl: null, databasePool: 1 }, () => {});
    try {
      const attempts = new AttemptsRepo(db);
      const now = 10 * 24 * hour;
      // Two hours ago is past the hourly cut-off and inside the daily one. The kind old_kind is
      // not in the map, so the last argument, a day back, decides and keeps it: the counts are 1,
      // 0 and 1.
      const at = now - 2 * hour;
      await attempts.recordAll(
        ['daily', 'hourly', 'old_kind'].map((kind) => ({ kind, subject: 's' })),
        at,
      );
      await attempts.prune(
        new Map([
          ['daily', now - 24 * hour],
          ['hourly', now - hour],
        ]),
        now - 24 * hour,
      );
      const left = await attempts.tally(
        ['daily', 'hourly', 'old_kind'].map((kind) => ({ kind, subject: 's', since: 0 })),
      );
      expect(left.map((tally) => tally.count)).toEqual([1, 0, 1]);
    } finally {
      // The database is closed before its directory is deleted, and both happen even when an
      // expectation fails.
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
