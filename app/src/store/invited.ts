/** When this phone last sent each colleague the invitation: member id to epoch milliseconds. */
export type Invitations = ReadonlyMap<number, number>;

/** The saved text back as a map; anything unreadable is as good as never invited. */
export function decodeInvited(text: string | null): Map<number, number> {
  const out = new Map<number, number>();
  if (text === null) return out;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return out;
  for (const [id, at] of Object.entries(data)) {
    const member = Number(id);
    if (Number.isInteger(member) && typeof at === 'number' && Number.isFinite(at)) out.set(member, at);
  }
  return out;
}

export function encodeInvited(invited: Invitations): string {
  return JSON.stringify(Object.fromEntries(invited));
}
