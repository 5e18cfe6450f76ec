// The text forms of errors as the screens read them: the kind in front ("ApiException: …") and
// the lower-case markers that sort a failure.

/** The kinds our own errors' text forms start with. */
export const errorKinds: readonly string[] = Object.freeze([
  'Exception',
  'ApiException',
  'StateError',
]);

/** The text form of anything thrown; "" when it has none (no prototype, a throwing toString). */
export function errorTextForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** The text without one leading "Kind: " of the given kinds. */
export function withoutErrorKind(text: string, kinds: readonly string[] = errorKinds): string {
  for (const kind of kinds) {
    if (text.startsWith(`${kind}:`)) return text.slice(kind.length + 1).trimStart();
  }
  return text;
}

/** Whether the text, lower-cased, holds one of the lower-case markers. */
export function holdsMarker(text: string, markers: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return markers.some((marker) => lower.includes(marker));
}
