// Rules for what people type, shared by every route that takes it.

export const designations = ['head', 'asst', 'senior', 'teacher', 'accounts', 'office', 'support'] as const;
export type Designation = (typeof designations)[number];

export function isDesignation(code: string): code is Designation {
  return (designations as readonly string[]).includes(code);
}

export const nameMax = 100;
export const groupNameMax = 60;
export const bulkMax = 500;

/** Length in characters as people count them in a text field (code points, not UTF-16 units). */
export function length(text: string): number {
  return [...text].length;
}

/** The trimmed text when it is not empty and at most `max` characters long, else null. */
export function requiredText(text: string | undefined, max: number): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed && length(trimmed) <= max ? trimmed : null;
}

/** The trimmed text cut to `max` characters, for names that come in bulk and are not typed here. */
export function cutText(text: string, max: number): string {
  const trimmed = text.trim();
  return length(trimmed) <= max ? trimmed : [...trimmed].slice(0, max).join('').trim();
}
