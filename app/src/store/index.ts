export { Store, type CodeSent } from './store';
export { StoreScope, useStore, useStoreRead } from './scope';
export { type Stage } from './stage';
export type { BulkEntry, MemberChanges, NewMember } from './bodies';
export { UNREADABLE, type HeldEntry } from './held';
export type { Invitations } from './saved';
export { keys as savedKeys } from './saved';
