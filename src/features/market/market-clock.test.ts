/*
 * Pins the weekend closing rule of the commodity clock at its edges, such as one minute before a
 * switch and the switch itself, under both offsets from UTC. The rows are plain UTC instants, so
 * the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { isCommodityMarketOpenFallback } from './market-models';

// Winter dates of January 2024 (UTC-5) and summer dates of July 2024 (UTC-4), as UTC instants.
describe('isCommodityMarketOpenFallback', () => {
  // 1 March 2024 is a Friday, weekday 5, so summer time starts on day (14 - 5) % 7 + 8 = 10 at
  // 07:00 UTC, and 06:59 still subtracts 5 hours.
  it.each([
    ['Friday 16:59 Eastern (summer)', '2024-07-12T20:59:00Z', true],
    ['Friday 17:00 Eastern (summer)', '2024-07-12T21:00:00Z', false],
    ['Saturday noon Eastern', '2024-07-13T16:00:00Z', false],
    ['Sunday 17:59 Eastern (summer)', '2024-07-14T21:59:00Z', false],
    ['Sunday 18:00 Eastern (summer)', '2024-07-14T22:00:00Z', true],
    ['Wednesday 17:30 Eastern', '2024-07-10T21:30:00Z', true],
    ['Monday 00:00 Eastern', '2024-07-15T04:00:00Z', true],
    ['Sunday 10 March 2024 22:00 UTC: 18:00 summer time', '2024-03-10T22:00:00Z', true],
    ['Sunday 10 March 2024 06:59 UTC: still winter, 01:59', '2024-03-10T06:59:00Z', false],
    ['Sunday 7 January 2024 22:00 UTC: 17:00 standard time', '2024-01-07T22:00:00Z', false],
    ['Sunday 7 January 2024 23:00 UTC: 18:00 standard time', '2024-01-07T23:00:00Z', true],
    ['Friday 1 November 2024 21:30 UTC: 17:30 summer time', '2024-11-01T21:30:00Z', false],
    ['Sunday 3 November 2024 22:30 UTC: 17:30 standard time', '2024-11-03T22:30:00Z', false],
    ['Sunday 3 November 2024 23:00 UTC: 18:00 standard time', '2024-11-03T23:00:00Z', true],
  ])('%s is open: %s', (_name, iso, open) => {
    // A Date and epoch milliseconds must give the same answer.
    expect(isCommodityMarketOpenFallback(new Date(iso))).toBe(open);
    expect(isCommodityMarketOpenFallback(Date.parse(iso))).toBe(open);
  });
});
