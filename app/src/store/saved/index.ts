export { decodeIds, decodeInt, decodeRefs, encodeIds, encodeRefs } from './codecs';
export { keys, schoolKeys } from './keys';
export { emptySchool, readSchool, writeSchool, type SchoolCache } from './school';
