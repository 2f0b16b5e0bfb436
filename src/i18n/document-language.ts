/** The document root's lang and dir, in a module of its own: the page's entry sets them before it draws the sign-in screen. */

/** Languages written right to left. */
const RTL = new Set(['ar']);

export function textDirection(code: string): 'rtl' | 'ltr' {
  return RTL.has(code) ? 'rtl' : 'ltr';
}

/** Sets lang and dir on the document root. */
export function applyDocumentLanguage(
  code: string,
  root: { lang: string; dir: string } | null = typeof document !== 'undefined' ? document.documentElement : null,
): void {
  if (!root) return;
  root.lang = code;
  root.dir = textDirection(code);
}
