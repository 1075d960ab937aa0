import type { Context } from '../context.js';
import { transact } from '../db/transact.js';
import { Refusal } from '../messages.js';
import type { Account } from '../repos/index.js';
import { standingIn, type Viewer } from './access.js';
import { buildShared, roleOf, type SharedSnapshot } from './shared.js';

/** A shared snapshot and the viewer it was read for, as of its revision. */
export interface Found {
  shared: SharedSnapshot;
  viewer: Viewer;
}

// Two roles of the largest schools several times over; a smaller school takes a few hundred kB.
const defaultCapBytes = 64 * 1024 * 1024;

/**
 * The last shared snapshot of each school and role, kept until a write moves the school's revision
 * on, and within a cap on the bytes held (the least recently used go first). Requests for the same
 * revision while it is being built wait for that one build.
 */
export class SnapshotCache {
  private readonly kept = new Map<string, SharedSnapshot>();
  private readonly building = new Map<string, Promise<Found>>();
  private bytes = 0;

  constructor(
    private readonly ctx: Context,
    private readonly capBytes = defaultCapBytes,
  ) {}

  /** The directory for `viewer` (as of `viewer.rev`), or as of a newer revision read afresh. */
  async get(schoolId: number, account: Account, viewer: Viewer): Promise<Found> {
    const key = `${schoolId}:${roleOf(viewer)}`;
    const hit = this.kept.get(key);
    if (hit && hit.rev === viewer.rev) {
      this.kept.delete(key);
      this.kept.set(key, hit);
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
    const found = await transact(
      this.ctx.db,
      async (tx) => {
        const fresh = await standingIn(this.ctx, schoolId, account, tx);
        if (fresh.kind === 'removed') throw new Refusal('removed');
        if (fresh.kind === 'none') throw new Refusal('not_found');
        const shared = await buildShared(this.ctx, schoolId, fresh.viewer.rev, roleOf(fresh.viewer), tx);
        return { shared, viewer: fresh.viewer };
      },
      'repeatable read',
    );
    this.keep(found.shared);
    return found;
  }

  private keep(shared: SharedSnapshot): void {
    const key = `${shared.schoolId}:${shared.role}`;
    const old = this.kept.get(key);
    if (old && old.rev > shared.rev) return;
    if (old) {
      this.kept.delete(key);
      this.bytes -= old.size;
    }
    if (shared.size > this.capBytes) return;
    this.kept.set(key, shared);
    this.bytes += shared.size;
    for (const [oldest, entry] of this.kept) {
      if (this.bytes <= this.capBytes) break;
      this.kept.delete(oldest);
      this.bytes -= entry.size;
    }
  }
}
