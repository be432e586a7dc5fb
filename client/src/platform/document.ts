// The page itself: its title and language attribute.

export function setDocumentTitle(title: string): void {
  if (globalThis.document) globalThis.document.title = title;
}

export function setDocumentLanguage(code: string): void {
  const el = globalThis.document?.documentElement;
  if (!el) return;
  el.lang = code;
  el.dir = 'ltr';
}
