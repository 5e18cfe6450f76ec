// The sandbox keeps its own copy of the market hours on purpose: a stand-in back end must not
// share the client's rule, or a fault in that rule would pass every test that meets it here.
const hourMs = 3_600_000;

function isoWeekday(date: Date): number {
  const day = date.getUTCDay();
  return day === 0 ? 7 : day;
}

function easternSummerTime(utcMs: number): boolean {
  const year = new Date(utcMs).getUTCFullYear();
  const march1 = isoWeekday(new Date(Date.UTC(year, 2, 1)));
  const november1 = isoWeekday(new Date(Date.UTC(year, 10, 1)));
  const start = Date.UTC(year, 2, ((14 - march1) % 7) + 8, 7);
  const end = Date.UTC(year, 10, ((14 - november1) % 7) + 1, 6);
  return utcMs >= start && utcMs < end;
}

/** The market keeps US Eastern hours: closed from Friday 17:00 to Sunday 18:00. */
export function isMarketOpen(utcMs: number): boolean {
  const eastern = new Date(utcMs - (easternSummerTime(utcMs) ? 4 : 5) * hourMs);
  const weekday = isoWeekday(eastern);
  const hour = eastern.getUTCHours();
  if (weekday === 6) return false;
  if (weekday === 5) return hour < 17;
  if (weekday === 7) return hour >= 18;
  return true;
}
