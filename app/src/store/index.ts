export { Store, SYNC_EVERY_MS, TRANSIENT_PASSES, type CodeSent, type StoreDeps } from './store';
export { StoreScope, useStore, useStoreRead } from './scope';
export { stages, type Stage } from './stage';
export type { BulkEntry, MemberChanges, NewMember } from './bodies';
export { UNREADABLE, type HeldEntry } from './held';
export type { Invitations } from './saved';
