import type { CSSProperties } from 'react';

/** The longest one-line text from the server that is shown whole; a longer one is cut. */
export const oneLineTextLimit = 200;

/**
 * The text cut to `limit` UTF-16 units with an ellipsis, never inside a surrogate pair. A server
 * text meant for one line (a name, a message) can be megabytes long; only what fits is laid out.
 */
export function clipText(text: string, limit: number = oneLineTextLimit): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

const isolated: CSSProperties = { unicodeBidi: 'isolate' };

/**
 * A text from the server, cut to `limit` and isolated, so direction overrides in it (U+202A–E,
 * U+2066–9) cannot reorder the text beside it.
 */
export function ServerText({
  text,
  limit = oneLineTextLimit,
  testId,
}: {
  text: string;
  limit?: number;
  testId?: string;
}) {
  return (
    <bdi data-testid={testId} style={isolated}>
      {clipText(text, limit)}
    </bdi>
  );
}
