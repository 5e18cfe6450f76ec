import {
  asMap,
  extractList,
  parseAmount,
  recordAmount,
  recordId,
  V2ProfileRecordType,
} from './v2-record-readers';

/** One withdrawal record as the look-up after an unanswered request compares it. */
export interface WithdrawRecordMark {
  readonly id: string;
  /** The amount in whole cents; null when the record's amount is no number. */
  readonly cents: number | null;
}

/** The withdrawal records of a list answer, those without an id left out. */
export function withdrawRecordMarks(answer: unknown): readonly WithdrawRecordMark[] {
  const marks: WithdrawRecordMark[] = [];
  for (const element of extractList(answer)) {
    const map = asMap(element);
    const id = recordId(map);
    if (id === '') continue;
    marks.push({ id, cents: centsOf(recordAmount(map, V2ProfileRecordType.withdraw)) });
  }
  return Object.freeze(marks);
}

/** Where the withdrawal records are read: page 1 of every state. */
export interface WithdrawRecordSource {
  c2cOrderList(direction: string): Promise<unknown>;
}

/** The withdrawal records now; null when they cannot be read. */
export async function readWithdrawMarks(
  source: WithdrawRecordSource,
): Promise<readonly WithdrawRecordMark[] | null> {
  try {
    return withdrawRecordMarks(await source.c2cOrderList('withdraw'));
  } catch {
    return null;
  }
}

/** The ids of the withdrawal records now; null when they cannot be read. */
export async function readWithdrawRecordIds(
  source: WithdrawRecordSource,
): Promise<ReadonlySet<string> | null> {
  const records = await readWithdrawMarks(source);
  return records === null ? null : new Set(records.map((record) => record.id));
}

/**
 * Whether `records` hold a withdrawal made by the unanswered request: one whose id was not listed
 * before sending and whose amount is the typed amount to the cent ("10" is "10.00").
 */
export function holdsNewWithdrawal(
  records: readonly WithdrawRecordMark[],
  knownIds: ReadonlySet<string>,
  amountText: string,
): boolean {
  const cents = centsOf(amountText);
  if (cents === null) return false;
  return records.some((record) => !knownIds.has(record.id) && record.cents === cents);
}

function centsOf(text: string): number | null {
  const value = parseAmount(text);
  return value === null || !Number.isFinite(value) ? null : Math.round(value * 100);
}
