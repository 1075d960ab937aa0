import { defaultLimits } from '@tavrelo/server';
import { signInAt } from '@tavrelo/server/testing';
import { browserHeaders, whileLooping, type LoadedFigure, type LoadRequest } from './load.ts';
import { generateSchool, heaviestSchool } from './people.ts';
import { seedSchool, startService } from './service.ts';
import { brotliSettling, bytesOf } from './settled.ts';

const { groupsPerSchool, groupsPerMember } = defaultLimits;

/** The largest directory the default caps allow, as an admin is sent it, in bytes. */
export interface HeaviestFigure {
  members: number;
  groups: number;
  perMember: number;
  raw: number;
  /** brotli as first sent after a change */
  br: number;
  /** brotli once the revision has stood, compressed again at the best quality; absent in older results */
  brSettled?: number;
  gzip: number;
}

/**
 * What one signed-in user can do to others on the same instance at the default limits, on the
 * heaviest school the default caps allow: an admin looping edit then fetch as fast as
 * EDITS_PER_MINUTE lets them, and a member whose own number is hidden looping full fetches as fast
 * as SNAPSHOTS_PER_MINUTE lets them; beside each, another user's GET /v1/me and 304 refresh.
 */
export async function attackBench(
  opts: { dataDir: string; appDir: string },
  runs: number,
  log: (text: string) => void,
): Promise<{ heaviest: HeaviestFigure; attacks: LoadedFigure[] }> {
  const members = defaultLimits.membersPerSchool;
  const seed = heaviestSchool(members, groupsPerSchool, groupsPerMember, 24);
  const started = { dataDir: opts.dataDir, appDir: opts.appDir, corsOrigins: [] };
  // Seeded with the bench's lifted limits, then measured at the defaults.
  const seeding = await startService(started);
  const t = Date.now();
  const heavy = await seedSchool(seeding, seed);
  const other = await seedSchool(seeding, generateSchool(99, 2024));
  const hider = seed.people.find((p) => p.hide2);
  if (!hider) throw new Error('the heaviest school has nobody hiding a number');
  const hiderToken = await signInAt(seeding.url, seeding.outbox, hider.phone);
  log(`seeded the heaviest school in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  await seeding.stop();

  const service = await startService({
    ...started,
    env: {
      MEMBERS_PER_SCHOOL: String(defaultLimits.membersPerSchool),
      SNAPSHOTS_PER_MINUTE: String(defaultLimits.snapshotsPerMinute),
      EDITS_PER_MINUTE: String(defaultLimits.editsPerMinute),
    },
  });
  try {
    const heavyPath = `/v1/schools/${heavy.schoolId}`;
    const admin = browserHeaders(heavy.token);
    const size = (encoding: string) =>
      bytesOf(service.url + heavyPath, { ...admin, 'accept-encoding': encoding });
    const { br, brSettled } = await brotliSettling(service.url + heavyPath, admin);
    const heaviest: HeaviestFigure = {
      members,
      groups: groupsPerSchool,
      perMember: groupsPerMember,
      raw: await size('identity'),
      br,
      brSettled,
      gzip: await size('gzip'),
    };

    const victims: [string, LoadRequest[], number][] = [
      ['GET /v1/me', [{ method: 'GET', path: '/v1/me', headers: browserHeaders(other.token) }], 200],
      [
        '304',
        [
          {
            method: 'GET',
            path: `/v1/schools/${other.schoolId}`,
            headers: { ...browserHeaders(other.token), 'if-none-match': other.etag },
          },
        ],
        304,
      ],
    ];
    const edit = (subject: string): LoadRequest => ({
      method: 'PATCH',
      path: `${heavyPath}/members/${heavy.editId}`,
      headers: { ...admin, 'content-type': 'application/json' },
      body: JSON.stringify({ subject }),
    });
    const fetchAll: LoadRequest = { method: 'GET', path: heavyPath, headers: admin };
    const loops: [string, LoadRequest[], number][] = [
      [
        `an admin loops edit→GET on the heaviest school at EDITS_PER_MINUTE`,
        [edit('Physics'), fetchAll, edit('Chemistry'), fetchAll],
        (2 * defaultLimits.editsPerMinute) / 60,
      ],
      [
        `a member with a hidden own number loops GETs of it at SNAPSHOTS_PER_MINUTE`,
        [{ method: 'GET', path: heavyPath, headers: browserHeaders(hiderToken) }],
        defaultLimits.snapshotsPerMinute / 60,
      ],
    ];
    const attacks: LoadedFigure[] = [];
    for (const [what, loop, rate] of loops) {
      for (const [victim, requests, expected] of victims) {
        log(`another user's ${victim} while ${what}`);
        attacks.push(
          await whileLooping(
            service,
            `another user's ${victim} while ${what}`,
            requests,
            expected,
            loop,
            runs,
            { overallRate: rate },
            true,
          ),
        );
      }
    }
    return { heaviest, attacks };
  } finally {
    await service.stop();
  }
}
