/**
 * The attribute index.html's guard sets on the root element, to the language, when it shows the
 * welcome written into the page (a first visit on the web).
 */
export const FIRST_VISIT_ATTR = 'data-first-visit';

/** Whether this page showed the welcome with its HTML, its first paint then already behind it. */
export function welcomeInPage(doc: Document = document): boolean {
  return doc.documentElement.hasAttribute(FIRST_VISIT_ATTR);
}
