export {
  decodeInt,
  decodeInvited,
  decodeRefs,
  encodeIds,
  encodeInvited,
  encodeRefs,
  type Invitations,
} from './codecs';
export { keys, schoolKeys } from './keys';
export { emptySchool, readSchool, writeSchool, type SchoolCache } from './school';
