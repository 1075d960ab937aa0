import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { Refusal } from '../messages.js';
import type { Account } from '../repos/index.js';
import type { Encoding } from '../http/encodings.js';
import { standingIn, type Viewer } from './access.js';
import { ByteLru } from './byteLru.js';
import { SettledBrotli, SETTLE_MS } from './settledBrotli.js';
import {
  buildOwnAnswer,
  compressShared,
  ownAnswer,
  readShared,
  roleOf,
  sharedAnswer,
  type SharedSnapshot,
} from './shared.js';

/** A shared snapshot and the viewer it was read for, as of its revision. */
export interface Found {
  shared: SharedSnapshot;
  viewer: Viewer;
}

// Two roles of the largest schools several times over; a smaller school takes a few hundred kB.
const defaultCapBytes = 64 * 1024 * 1024;
// Answers of members who hide their own second number: one per member, revision and encoding.
const ownCapBytes = 16 * 1024 * 1024;

interface OwnAnswer {
  rev: number;
  body: Buffer;
  size: number;
}

/**
 * The last shared snapshot of each school and role, kept until a write moves the school's revision
 * on, and within a cap on the bytes held (the least recently used go first). Requests for the same
 * revision while it is being built wait for that one build. The answers a viewer has of their own
 * are kept the same way, each compressed once per revision.
 */
export class SnapshotCache {
  private readonly kept: ByteLru<SharedSnapshot>;
  private readonly building = new Map<string, Promise<Found>>();
  private readonly own = new ByteLru<OwnAnswer>(ownCapBytes);
  private readonly compressing = new Map<string, { rev: number; body: Promise<Buffer> }>();
  private readonly settled: SettledBrotli;

  constructor(
    private readonly ctx: Context,
    capBytes = defaultCapBytes,
    settleMs = SETTLE_MS,
  ) {
    this.kept = new ByteLru(capBytes);
    const kept = this.kept;
    this.settled = new SettledBrotli(
      { current: (key) => kept.get(key, true), replace: (key, shared) => kept.set(key, shared) },
      settleMs,
    );
  }

  /** The directory for `viewer` (as of `viewer.rev`), or as of a newer revision read afresh. */
  async get(schoolId: number, account: Account, viewer: Viewer): Promise<Found> {
    const key = `${schoolId}:${roleOf(viewer)}`;
    const hit = this.kept.get(key);
    if (hit && hit.rev === viewer.rev) {
      this.ctx.metrics.snapshotCache('hit');
      return { shared: hit, viewer };
    }
    const pending = this.building.get(key);
    if (pending) {
      const found = await pending.catch(() => null);
      // Only the same revision and role: anything else may show this viewer what they may not see.
      if (found && found.shared.rev === viewer.rev && found.shared.role === roleOf(viewer)) {
        this.ctx.metrics.snapshotCache('shared');
        return { shared: found.shared, viewer };
      }
    }
    const build = this.build(schoolId, account);
    this.building.set(key, build);
    this.ctx.metrics.snapshotCache('built');
    try {
      return await build;
    } finally {
      if (this.building.get(key) === build) this.building.delete(key);
    }
  }

  /**
   * Reads the viewer's standing again inside one consistent view (repeatable read) with the
   * directory, so the revision named is exactly the one that is sent even while others write.
   */
  private async build(schoolId: number, account: Account): Promise<Found> {
    const read = await transact(
      this.ctx.db,
      async (tx) => {
        const fresh = await standingIn(this.ctx, schoolId, account, tx);
        if (fresh.kind === 'removed') throw new Refusal('removed');
        if (fresh.kind === 'none') throw new Refusal('not_found');
        const serialised = await readShared(this.ctx, schoolId, fresh.viewer.rev, roleOf(fresh.viewer), tx);
        return { serialised, viewer: fresh.viewer };
      },
      'repeatable read',
    );
    const shared = await compressShared(read.serialised);
    this.keep(shared);
    return { shared, viewer: read.viewer };
  }

  private keep(shared: SharedSnapshot): void {
    const key = `${shared.schoolId}:${shared.role}`;
    const old = this.kept.get(key, true);
    if (old && old.rev > shared.rev) return;
    this.kept.set(key, shared);
    this.settled.schedule(key, shared);
  }

  /** The whole answer for the viewer in `encoding`: the shared one with their tail, or their own. */
  async answer({ shared, viewer }: Found, encoding: Encoding): Promise<Buffer> {
    if (!ownAnswer(shared, viewer)) return sharedAnswer(shared, viewer, encoding);
    const key = `${shared.schoolId}:${shared.role}:${viewer.memberId}:${encoding}`;
    const hit = this.own.get(key);
    if (hit && hit.rev === shared.rev) return hit.body;
    const pending = this.compressing.get(key);
    if (pending && pending.rev === shared.rev) return pending.body;
    const body = buildOwnAnswer(shared, viewer, encoding);
    const entry = { rev: shared.rev, body };
    this.compressing.set(key, entry);
    try {
      const done = await body;
      const kept = this.own.get(key, true);
      if (!kept || kept.rev <= shared.rev)
        this.own.set(key, { rev: shared.rev, body: done, size: done.length });
      return done;
    } finally {
      if (this.compressing.get(key) === entry) this.compressing.delete(key);
    }
  }
}
