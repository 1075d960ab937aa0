export { Snapshot, type SnapshotJson, type SnapshotInit } from './Snapshot';
export { School, type SchoolJson, type SchoolInit } from './School';
export { Member, type MemberJson, type MemberInit, type Section } from './Member';
export { JoinRequest, type RequestJson } from './JoinRequest';
export { Group, type GroupJson } from './Group';
export { SchoolRef, type SchoolRefJson, type SchoolRefInit } from './SchoolRef';
export { Op, opKinds, type OpKind, type OpJson } from './Op';
export { copyJsonObject, JsonFormatError, type JsonObject, type JsonValue, type Loose } from './json';
export { stripPrefix, initialOf } from './names';
export { findMatches, matchScore, otherLangLabel, TOP_SCORE, type Hit, type Matches } from './search';
export { memberKeys } from './searchKeys';
export { formRange } from './searchText';
// The keys themselves load on the first search (see useNameSounds), so only the type is here.
export type { NameSound, NameSounds } from './nameSounds';
