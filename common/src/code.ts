/**
 * A school's join code as typed, upper-cased with only A to Z and 0 to 9 kept. Only ASCII letters
 * are folded, so characters such as "ß" or "ﬁ" cannot turn into code letters through Unicode casing.
 */
export function cleanCode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a)) out += text[i];
    else if (c >= 0x61 && c <= 0x7a) out += String.fromCharCode(c - 0x20);
  }
  return out;
}

const linkedCode = /\/j\/([A-Za-z0-9-]+)|[?&]join=([A-Za-z0-9-]+)/;

/**
 * The join code an invitation link carries ("…/j/CODE", or "?join=CODE" where the invitation page
 * hands it to the app), anywhere in a text such as the whole invitation message; null without one.
 */
export function codeInLink(text: string): string | null {
  const found = linkedCode.exec(text);
  if (!found) return null;
  // One of the two forms matched; the other's group is undefined.
  return cleanCode((found[1] as string | undefined) ?? found[2]);
}
