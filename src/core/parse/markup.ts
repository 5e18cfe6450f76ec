// Markup in server texts, read in one pass: a hostile text of "<" without ">" costs what a
// well-formed one of the same size costs.

/**
 * The text without its tags: at each "<" the text up to the next ">" is dropped with it; a "<"
 * with no ">" after it is kept with the rest as text.
 */
export function stripTags(text: string): string {
  let open = text.indexOf('<');
  if (open < 0) return text;
  let out = '';
  let from = 0;
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + 1;
    open = text.indexOf('<', from);
  }
  return out + text.slice(from);
}
