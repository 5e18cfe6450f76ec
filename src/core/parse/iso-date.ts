// One grammar for every complete ISO 8601 date-time, in its extended form
// ("2025-01-31T14:05:09.250+08:00") or its basic form ("20250131T140509,25+0800"):
// - the time gives the hour, optionally the minutes, optionally the seconds, and a fraction with
//   "." or "," on the smallest unit given ("T14,5" is half past two);
// - "24:00" (also "24", "24:00:00", with a zero fraction) is the end of the day;
// - the zone is "Z", "±hh", or "±hh:mm" (extended) / "±hhmm" (basic); without one it is local time;
// - "t" and "z" may be lower case, as RFC 3339 allows.
// A date alone is local midnight, as the back end writes its local dates. Basic and extended
// parts never mix, and impossible dates and times are refused.
//
// The lenient form of the same grammar reads what news feeds write: each "-" and ":" may be left
// out on its own ("2024-0310 1230"), a blank may stand for the "T", and one blank may come before
// the zone ("2024-03-10 12:30 +08:00").

/** "strict" is the standard's grammar; "lenient" adds the relaxations of news feeds above. */
export type IsoDateForm = 'strict' | 'lenient';

function grammar(date: string, time: string, blanks: boolean): RegExp {
  const t = blanks ? '[Tt ]' : '[Tt]';
  const gap = blanks ? ' ?' : '';
  return new RegExp(
    `^(\\d{4})${date}(\\d{2})${date}(\\d{2})` +
      `(?:${t}(\\d{2})(?:${time}(\\d{2})(?:${time}(\\d{2}))?)?(?:[.,](\\d+))?` +
      `(?:${gap}([Zz]|[+-]\\d{2}(?:${time}\\d{2})?))?)?$`,
  );
}

const grammars: Readonly<Record<IsoDateForm, readonly RegExp[]>> = {
  strict: [grammar('-', ':', false), grammar('', '', false)],
  lenient: [grammar('-?', ':?', true)],
};

function matchForm(text: string, form: IsoDateForm): RegExpExecArray | null {
  for (const pattern of grammars[form]) {
    const match = pattern.exec(text);
    if (match) return match;
  }
  return null;
}

const msPerHour = 3_600_000;
const msPerMinute = 60_000;

export function parseIsoDate(text: string, form: IsoDateForm = 'strict'): Date | null {
  const trimmed = text.trim();
  const match = matchForm(trimmed, form);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (h === undefined) return localDate(year, month, day, 0);

  const hour = Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (minute > 59 || second > 59) return null;
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(fraction ?? '')))) {
    return null;
  }
  // The fraction belongs to the smallest unit the text gives.
  const unitMs = s !== undefined ? 1000 : mi !== undefined ? msPerMinute : msPerHour;
  const fractionMs = fraction === undefined ? 0 : fractionOf(fraction, unitMs);
  const timeMs = hour * msPerHour + minute * msPerMinute + second * 1000 + fractionMs;

  if (zone === undefined) return localDate(year, month, day, timeMs);
  const offsetMinutes = zoneOffsetMinutes(zone);
  if (offsetMinutes === null) return null;
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month - 1, day);
  return new Date(midnight.getTime() + timeMs - offsetMinutes * msPerMinute);
}

/** Local wall-clock time, set field by field so that a change of daylight saving time is kept. */
function localDate(year: number, month: number, day: number, timeMs: number): Date {
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  const hours = Math.floor(timeMs / msPerHour);
  const minutes = Math.floor((timeMs % msPerHour) / msPerMinute);
  const seconds = Math.floor((timeMs % msPerMinute) / 1000);
  local.setHours(hours, minutes, seconds, timeMs % 1000);
  return local;
}

/** Whole milliseconds of a decimal fraction of a unit, in integers so that 0.123 min is 7380 ms. */
function fractionOf(digits: string, unitMs: number): number {
  const kept = digits.slice(0, 9);
  return Math.floor((Number(kept) * unitMs) / 10 ** kept.length);
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0)) return 29;
  return monthLengths[month - 1] ?? 0;
}
