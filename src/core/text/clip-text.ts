/** The most code points of a server name, title or label that a view shows. */
export const oneLineTextLimit = 200;

/**
 * `text` as a view shows it: at most `limit` code points, the last of them "…" when it was cut.
 * A server text can be megabytes long; only what fits is laid out. Views alone cut: a value that
 * is sent back, stored or matched stays whole.
 */
export function clipText(text: string, limit: number = oneLineTextLimit): string {
  // A text of at most `limit` UTF-16 units has at most `limit` code points.
  if (text.length <= limit) return text;
  let kept = 0;
  let at = 0;
  for (let points = 0; points < limit; points += 1) {
    if (at >= text.length) return text;
    if (points === limit - 1) kept = at;
    at += (text.codePointAt(at) ?? 0) > 0xffff ? 2 : 1;
  }
  return at >= text.length ? text : `${text.slice(0, kept)}…`;
}
