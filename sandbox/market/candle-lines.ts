// Every candle line of a symbol, aggregated from one path of its price as the path goes, so no
// period can disagree with another or with the 24-hour figures. The path moves a minute at a time
// over the last 24 hours and live; farther back it moves at the step of the shortest line that
// shows the stretch, since a minute at a time over the day line's months takes far too long.
import type { Prng } from './prng';

export const lineMs = {
  '1min': 60_000,
  '5min': 300_000,
  '15min': 900_000,
  '30min': 1_800_000,
  '60min': 3_600_000,
  '4hour': 14_400_000,
  '1day': 86_400_000,
} as const;

export type LineName = keyof typeof lineMs;
export const lineNames = Object.keys(lineMs) as LineName[];

export function isLineName(line: string): line is LineName {
  return Object.hasOwn(lineMs, line);
}

export interface SimCandle {
  /** Start of the candle, epoch ms. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  turnover: number;
}

/** The figures of the path's last 1,440 minutes. */
export type DayFigures = Omit<SimCandle, 'time'>;

/** How a symbol's price moves, per minute. */
export interface PathModel {
  prng: Prng;
  basePrice: number;
  digits: number;
  sigmaPerMinute: number;
  /** Share of the distance to the base price taken back each minute. */
  reversionPerMinute: number;
  volumePerMinute: number;
}

// A candle in whole units (price ticks, volume in ten-thousandths, turnover in cents), so that the
// sums of the longer lines are exact.
type Bar = SimCandle;

const keptCandles = 600;
const volumeScale = 10_000;
const minuteMs = 60_000;
const dayMinutes = 1_440;
const periods = lineNames.map((line) => lineMs[line]);
// Each period is a whole number of the one before it, so each line folds into the next.
const partsPerBar = periods.map((period, level) => period / (periods[level - 1] ?? period));
// A minute's volume strays about a quarter from its mean; a sum of many minutes' strays less.
const minuteVolumeSpread = 0.25;

export class CandleLines {
  private readonly lines: Bar[][];
  // The path's last 1,440 minutes, the current one last; the 24-hour figures come from these.
  private readonly lastDay: Bar[];
  private readonly scale: number;
  private walkPrice: number;
  private readonly model: PathModel;

  /** Walks the path from `days` UTC days back up to the minute of `now`. */
  constructor(model: PathModel, now: number, days: number) {
    this.model = model;
    this.scale = 10 ** model.digits;
    const history = walkHistory(model, this.scale, now, days);
    this.lines = history.lines;
    this.lastDay = history.lastDay;
    this.walkPrice = history.price;
  }

  /** The live price in ticks: the close of the path so far. */
  get priceTicks(): number {
    return this.lastDay[this.lastDay.length - 1]?.close ?? 0;
  }

  get price(): number {
    return this.priceTicks / this.scale;
  }

  /** Moves the path on by `dtMs` at `now`. */
  walk(now: number, dtMs: number): void {
    const { prng, sigmaPerMinute, reversionPerMinute, basePrice } = this.model;
    const dtMin = dtMs / minuteMs;
    this.walkPrice =
      this.walkPrice * (1 + sigmaPerMinute * Math.sqrt(dtMin) * prng.normal()) +
      reversionPerMinute * dtMin * (basePrice - this.walkPrice);
    this.book(now, Math.round(this.walkPrice * this.scale), 0, 0);
  }

  /** Holds the path at `price` at `now`, as a test's pinned price. */
  holdAt(now: number, price: number): void {
    this.walkPrice = price;
    this.book(now, Math.round(price * this.scale), 0, 0);
  }

  /** Books traded `quantity` at the live price into the current candle of every line. */
  trade(time: number, quantity: number): void {
    const price = this.priceTicks;
    const volume = Math.round(quantity * volumeScale);
    this.book(time, price, volume, Math.round((volume * price * 100) / (volumeScale * this.scale)));
  }

  candles(line: LineName): SimCandle[] {
    return (this.lines[lineNames.indexOf(line)] ?? []).map((bar) => this.candle(bar));
  }

  stats24h(): DayFigures {
    const first = this.lastDay[0];
    if (first === undefined) return { open: 0, high: 0, low: 0, close: 0, volume: 0, turnover: 0 };
    const day = { ...first, volume: 0, turnover: 0 };
    for (const bar of this.lastDay) merge(day, bar);
    const { time: _time, ...figures } = this.candle(day);
    return figures;
  }

  private candle(bar: Bar): SimCandle {
    return {
      time: bar.time,
      open: bar.open / this.scale,
      high: bar.high / this.scale,
      low: bar.low / this.scale,
      close: bar.close / this.scale,
      volume: bar.volume / volumeScale,
      turnover: bar.turnover / 100,
    };
  }

  // The same figures go into the current candle of every line, so the lines stay one story.
  private book(time: number, price: number, volume: number, turnover: number): void {
    periods.forEach((period, level) => {
      const line = this.lines[level];
      if (line === undefined) return;
      const bucket = time - (time % period);
      let last = line[line.length - 1];
      if (last === undefined || last.time < bucket) {
        last = barAt(bucket, price);
        line.push(last);
        if (line.length > keptCandles) line.splice(0, line.length - keptCandles);
        if (level === 0) {
          this.lastDay.push(last);
          if (this.lastDay.length > dayMinutes) this.lastDay.shift();
        }
      }
      merge(last, { open: price, high: price, low: price, close: price, volume, turnover });
    });
  }
}

function barAt(time: number, price: number): Bar {
  return { time, open: price, high: price, low: price, close: price, volume: 0, turnover: 0 };
}

function merge(into: Bar, part: Omit<Bar, 'time'>): void {
  if (part.high > into.high) into.high = part.high;
  if (part.low < into.low) into.low = part.low;
  into.close = part.close;
  into.volume += part.volume;
  into.turnover += part.turnover;
}

// The history, oldest first. The last 1,440 minutes (the 24 hours, and all the minute line
// shows) are walked a minute at a time; each stretch before them at the step of the shortest line
// that still shows it. Every bar of a longer line is built from the steps inside it, so all lines
// tell one story wherever they overlap.
function walkHistory(model: PathModel, scale: number, now: number, days: number) {
  const levels = periods.length;
  const nowMinute = now - (now % minuteMs);
  const keepFrom = periods.map((period) => now - (now % period) - (keptCandles - 1) * period);
  const dayFrom = nowMinute - (dayMinutes - 1) * minuteMs;
  // Where each line's steps begin: on a bar of the line above, so that bar gets all its parts.
  const stepsFrom: number[] = [];
  let from = Math.min(keepFrom[0] ?? nowMinute, dayFrom);
  for (let level = 0; level < levels - 1; level++) {
    const above = periods[level + 1] ?? minuteMs;
    from = Math.min(from, keepFrom[level] ?? from);
    from -= from % above;
    stepsFrom.push(from);
  }
  stepsFrom.push(now - (now % lineMs['1day']) - (days - 1) * lineMs['1day']);
  const lines: Bar[][] = periods.map(() => []);
  const lastDay: Bar[] = [];
  const builder = new LineBuilder(keepFrom, lines);
  const walker = new SpanWalker(model, scale);
  for (let level = levels - 1; level >= 0; level--) {
    const period = periods[level] ?? minuteMs;
    const until = level === 0 ? nowMinute : (stepsFrom[level - 1] ?? nowMinute);
    for (let time = stepsFrom[level] ?? until; time < until; time += period) {
      const bar = walker.walk(time, period / minuteMs);
      if (level === 0 && time >= dayFrom) lastDay.push(bar);
      builder.add(level, bar);
    }
  }

  // The current minute has just begun; every line's current bar holds it with what came before.
  let current = barAt(nowMinute, walker.close);
  lastDay.push(current);
  lines[0]?.push(current);
  for (let level = 1; level < levels; level++) {
    const built = builder.building(level);
    const bar = built ?? { ...current, time: nowMinute - (nowMinute % (periods[level] ?? 1)) };
    if (built !== null) merge(built, current);
    lines[level]?.push(bar);
    current = bar;
  }
  return { lines, lastDay, price: walker.price };
}

// The walk over a span of minutes in one step: the close as the minutes would move it, the high
// and the low drawn as the extremes of a random walk from the open to that close (a Brownian
// bridge), the volume as the sum of the minutes' volumes.
class SpanWalker {
  price: number;

  constructor(
    private readonly model: PathModel,
    private readonly scale: number,
  ) {
    this.price = model.basePrice;
  }

  get close(): number {
    return Math.round(this.price * this.scale);
  }

  walk(time: number, minutes: number): Bar {
    const { prng, basePrice, sigmaPerMinute, reversionPerMinute, volumePerMinute } = this.model;
    const spread = sigmaPerMinute * Math.sqrt(minutes);
    const pull = 1 - (1 - reversionPerMinute) ** minutes;
    const before = this.price;
    this.price = before * Math.exp(spread * prng.normal()) + pull * (basePrice - before);
    const from = Math.log(before);
    const to = Math.log(this.price);
    // How far past the line from open to close an extreme of the bridge reaches, both ways.
    const squared = (to - from) ** 2;
    const reach = (u: number) => Math.sqrt(squared - 2 * spread * spread * Math.log(1 - u));
    const open = Math.round(before * this.scale);
    const close = this.close;
    const share = Math.max(1 + (minuteVolumeSpread / Math.sqrt(minutes)) * prng.normal(), 0.2);
    const volume = Math.round(volumePerMinute * volumeScale * minutes * share);
    return {
      time,
      open,
      high: Math.max(
        open,
        close,
        Math.round(Math.exp((from + to + reach(prng.next())) / 2) * this.scale),
      ),
      low: Math.min(
        open,
        close,
        Math.round(Math.exp((from + to - reach(prng.next())) / 2) * this.scale),
      ),
      close,
      volume,
      turnover: Math.round((volume * (open + close) * 50) / (volumeScale * this.scale)),
    };
  }
}

// Books each finished bar on its line, if the line keeps it, and as one part of the bar being
// built on the line above.
class LineBuilder {
  private readonly built: (Bar | null)[] = periods.map(() => null);
  private readonly parts = periods.map(() => 0);

  constructor(
    private readonly keepFrom: readonly number[],
    private readonly lines: Bar[][],
  ) {}

  add(level: number, bar: Bar): void {
    for (let part = bar; level < periods.length; level++) {
      if (part.time >= (this.keepFrom[level] ?? 0)) this.lines[level]?.push(part);
      const above = level + 1;
      if (above >= periods.length) return;
      const into = this.built[above] ?? null;
      if (into === null) this.built[above] = { ...part };
      else merge(into, part);
      const parts = (this.parts[above] ?? 0) + 1;
      this.parts[above] = parts % (partsPerBar[above] ?? 1);
      const finished = this.built[above];
      if (this.parts[above] !== 0 || finished === null || finished === undefined) return;
      this.built[above] = null;
      part = finished;
    }
  }

  /** The bar being built on `level`, or `null` before its first part. */
  building(level: number): Bar | null {
    return this.built[level] ?? null;
  }
}
