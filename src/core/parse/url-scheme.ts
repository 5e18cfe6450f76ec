// The scheme at the start of an address ("https:", "javascript:"), as the URL standard spells it.
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Whether the text starts with a scheme: an address that needs no completing. */
export function hasUrlScheme(text: string): boolean {
  return schemePattern.test(text);
}

/** The text's scheme without its colon ("https"); null when it starts with none. */
export function urlSchemeOf(text: string): string | null {
  return schemePattern.exec(text)?.[0].slice(0, -1) ?? null;
}
