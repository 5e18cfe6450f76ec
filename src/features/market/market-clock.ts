const hourMs = 3_600_000;

/** Weekday Monday 1 .. Sunday 7 of a UTC date. */
function isoWeekday(date: Date): number {
  const day = date.getUTCDay();
  return day === 0 ? 7 : day;
}

function isUsEasternDaylightSavingTime(utcMs: number): boolean {
  const year = new Date(utcMs).getUTCFullYear();
  const march1 = isoWeekday(new Date(Date.UTC(year, 2, 1)));
  const november1 = isoWeekday(new Date(Date.UTC(year, 10, 1)));
  // Second Sunday of March at 07:00 UTC, first Sunday of November at 06:00 UTC.
  const start = Date.UTC(year, 2, ((14 - march1) % 7) + 8, 7);
  const end = Date.UTC(year, 10, ((14 - november1) % 7) + 1, 6);
  return utcMs >= start && utcMs < end;
}

/**
 * Whether the commodity market is open by the clock, on US Eastern time: closed from Friday 17:00
 * to Sunday 18:00, open around the clock in between. Used when the back end cannot say.
 */
export function isCommodityMarketOpenFallback(t: Date | number): boolean {
  const utcMs = typeof t === 'number' ? t : t.getTime();
  const offset = isUsEasternDaylightSavingTime(utcMs) ? 4 : 5;
  const eastern = new Date(utcMs - offset * hourMs);
  const weekday = isoWeekday(eastern);
  const hour = eastern.getUTCHours();
  if (weekday === 6) return false;
  if (weekday === 5) return hour < 17;
  if (weekday === 7) return hour >= 18;
  return true;
}
