/**
 * A directory's entity tag is two parts, `"<directory>.<account>"`: the second is the tag of the
 * account's answer ("/v1/me" sends it as its own ETag). A phone that sends back both parts as it
 * holds them is answered "304" only when neither changed, so an unchanged refresh is one request.
 * Neither part ever holds a ".", so the split is unambiguous.
 */
export function joinTags(directoryTag: string, accountTag: string): string {
  return `"${bare(directoryTag).split('.')[0]}.${bare(accountTag)}"`;
}

/**
 * The account part a phone keeps while it has the directory but not yet the account answer that
 * goes with it: no service tag is empty, so it never matches, and the next refresh is answered whole.
 */
export const accountUnknown = '""';

/** The account's part of a directory tag (`accountUnknown` when kept so), or null for a tag of one part. */
export function accountPart(directoryTag: string | null): string | null {
  if (directoryTag === null) return null;
  const parts = bare(directoryTag).split('.');
  return parts.length === 2 ? `"${parts[1]}"` : null;
}

function bare(tag: string): string {
  return tag.replace(/^W\//, '').replace(/^"|"$/g, '');
}
