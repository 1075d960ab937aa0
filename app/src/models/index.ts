export { Snapshot } from './Snapshot';
export { School } from './School';
export { Member, type MemberJson, type MemberInit, type Section } from './Member';
export { JoinRequest, type RequestJson } from './JoinRequest';
export { Group } from './Group';
export { SchoolRef } from './SchoolRef';
export { Op } from './Op';
export { copyJsonObject, JsonFormatError, type JsonObject, type JsonValue, type Loose } from './json';
export { initialOf } from './names';
export { findMatches, TOP_SCORE, type Hit, type Matches } from './search';
export { memberKeys, warmKeys } from './searchKeys';
export { idle } from './idleSlices';
export { formRange } from './searchText';
// The keys themselves load on the first search (see useNameSounds), so only the type is here.
export type { NameSounds } from './nameSounds';
