import type { CSSProperties } from 'react';
import { clipText, oneLineTextLimit } from '@/core/text/clip-text';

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
