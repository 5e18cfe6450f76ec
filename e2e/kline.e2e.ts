// The candle panel on the trading screen against the sandbox: candles drawn, a period tap loads
// another line, a drag scrolls back, a mode tap changes the sub-chart, and the outside service
// fills in when the back end has no candles.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { KlineCandle } from '../src/features/market/kline-candle';
import {
  klineChartGeometry,
  type CandleGeometry,
  type KlineChartMode,
} from '../src/features/market/kline-chart-geometry';
import { miniOverviewGeometry } from '../src/features/v2_metal/v2-metal-mini-overview';
import { control, phonePerTest, screenshot, signInAsDemo } from './harness';

const phone = phonePerTest();
const klinePath = '/api/qelo!getKline.action';

async function klineHits(): Promise<number> {
  const counts = (await control('market-hits')) as Record<string, number>;
  return counts[klinePath] ?? 0;
}

async function openTradeTab(page: Page): Promise<void> {
  const bar = page.getByTestId('v3-bottom-nav-hit');
  const box = await bar.boundingBox();
  if (box === null) throw new Error('no bottom bar');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-testid="v2-metal-detail-page"][data-symbol="XAUUSD"]').waitFor();
}

/**
 * A picture of a chart canvas. The canvases hand their drawing to the compositor directly, so the
 * page cannot read their pixels; a screenshot can.
 */
function chartShot(page: Page, testId: string): Promise<Buffer> {
  return page.getByTestId(testId).screenshot();
}

type Rgb = readonly [number, number, number];

/** The colours of a chart's screenshot at CSS points, read by decoding the picture in the page. */
async function coloursAt(
  page: Page,
  testId: string,
  points: readonly (readonly [number, number])[],
): Promise<Rgb[]> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`no ${testId}`);
  const png = (await chartShot(page, testId)).toString('base64');
  return page.evaluate(
    async ([data, width, at]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / width;
      return at.map(([x, y]) => {
        const pixel = ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
        return [pixel[0] ?? 0, pixel[1] ?? 0, pixel[2] ?? 0] as const;
      });
    },
    [png, box.width, points] as const,
  );
}

const near = (a: Rgb, b: Rgb) => a.every((value, i) => Math.abs(value - (b[i] ?? 0)) <= 10);
const rgbOf = (argb: number): Rgb => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];

/** The candles of a candle answer, of the back end's or the outside service's shape, oldest first. */
async function candlesOf(response: Response): Promise<KlineCandle[]> {
  const body = (await response.json()) as { data?: unknown };
  const data = body.data as
    Record<string, number>[] | { fields: string[]; candle: Record<string, { lines: number[][] }> };
  const rows = Array.isArray(data)
    ? data.map((row) => ({
        open: Number(row['open']),
        high: Number(row['high']),
        low: Number(row['low']),
        close: Number(row['close']),
        time: Number(row['ts']),
      }))
    : Object.values(data.candle)
        .flatMap((entry) => entry.lines)
        .map((line) => {
          const at = (field: string) => line[data.fields.indexOf(field)] as number;
          return {
            open: at('open_px'),
            high: at('high_px'),
            low: at('low_px'),
            close: at('close_px'),
            time: at('tick_at') * 1000,
          };
        });
  return rows
    .map((row) => new KlineCandle({ ...row, volume: 0, raw: {} }))
    .sort((a, b) => a.time - b.time);
}

/** The answer the client gets for candles of `period`, from either source. */
function candleAnswer(page: Page, period: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      (response.url().includes(klinePath) && response.url().includes(`line=${period}`)) ||
      (response.url().includes('/market/kline') &&
        response.status() === 200 &&
        period === 'outside'),
  );
}

interface KnownBody {
  /** Points down the body's middle, half a CSS pixel apart, its edges left out. */
  readonly points: readonly (readonly [number, number])[];
  readonly colour: Rgb;
  readonly other: Rgb;
}

/**
 * Up to `count` candles of each colour in view with the tallest bodies of at least 3 CSS pixels,
 * leaving out the newest (the live price moves it).
 */
function knownBodies(
  geometry: CandleGeometry,
  colours: { rising: number; falling: number },
  count = 4,
): KnownBody[] {
  const picks: KnownBody[] = [];
  for (const rising of [1, 0]) {
    const indices = [...Array(geometry.x.length - 1).keys()]
      .filter((i) => geometry.rising[i] === rising && (geometry.bodyHeight[i] ?? 0) >= 3)
      .sort((a, b) => (geometry.bodyHeight[b] ?? 0) - (geometry.bodyHeight[a] ?? 0))
      .slice(0, count);
    for (const i of indices) {
      const top = (geometry.bodyTop[i] ?? 0) + 0.75;
      const bottom = (geometry.bodyTop[i] ?? 0) + (geometry.bodyHeight[i] ?? 0) - 0.75;
      const points: (readonly [number, number])[] = [];
      for (let y = top; y <= bottom; y += 0.5) points.push([geometry.x[i] ?? 0, y]);
      picks.push({
        points,
        colour: rgbOf(rising === 1 ? colours.rising : colours.falling),
        other: rgbOf(rising === 1 ? colours.falling : colours.rising),
      });
    }
  }
  return picks;
}

/**
 * No body shows the other colour, and at least two of each colour show theirs: a line of the
 * chart may cross a body, so some bodies may show that line instead.
 */
async function bodiesShown(page: Page, testId: string, bodies: readonly KnownBody[]) {
  if (bodies.some((body) => body.points.length === 0)) return false;
  const seen = await coloursAt(
    page,
    testId,
    bodies.flatMap((body) => body.points),
  );
  let at = 0;
  const shown = new Map<string, number>();
  for (const body of bodies) {
    const colours = seen.slice(at, at + body.points.length);
    at += body.points.length;
    if (colours.some((colour) => near(colour, body.other))) return false;
    if (colours.some((colour) => near(colour, body.colour))) {
      shown.set(body.colour.join(), (shown.get(body.colour.join()) ?? 0) + 1);
    }
  }
  return shown.size === 2 && [...shown.values()].every((count) => count >= 2);
}

/** The main chart's theme colours: rising, falling and the accent of the line and guide. */
const chartColours = { rising: 0xff24b877, falling: 0xffff4c5b, accent: 0xfff4b32f };

/** The main chart's frame of `candles` at the newest candle, as the panel lays it out. */
async function mainGeometry(page: Page, candles: readonly KlineCandle[], mode: KlineChartMode) {
  const box = await page.getByTestId('kline-chart').boundingBox();
  if (box === null) return null;
  return klineChartGeometry({
    candles,
    width: box.width,
    height: 238,
    mode,
    topInset: 54,
    endOffset: 0,
  });
}

/** Every chosen candle body of the main chart shows its colour at its place. */
async function mainBodiesShown(page: Page, candles: readonly KlineCandle[]): Promise<boolean> {
  const geometry = await mainGeometry(page, candles, 'candle');
  if (geometry?.candles == null) return false;
  return bodiesShown(page, 'kline-chart', knownBodies(geometry.candles, chartColours));
}

/** The small candles of the sub-chart (MA mode) show their colours at their places. */
async function miniBodiesShown(page: Page, candles: readonly KlineCandle[]): Promise<boolean> {
  const box = await page.getByTestId('kline-mini-chart').boundingBox();
  if (box === null) return false;
  const geometry = miniOverviewGeometry({
    candles,
    endOffset: 0,
    mode: 'MA',
    width: box.width,
    height: box.height,
  });
  if (geometry?.candles == null) return false;
  const colours = { rising: 0xff13b98f, falling: 0xffff6b6b };
  return bodiesShown(page, 'kline-mini-chart', knownBodies(geometry.candles, colours));
}

/** The price tag of the top layer: the accent over white in the chart's right-most column. */
async function guideTagShown(page: Page): Promise<boolean> {
  const box = await page.getByTestId('kline-chart').boundingBox();
  if (box === null) return false;
  const column = Array.from({ length: 238 }, (_, y) => [box.width - 2, y] as const);
  const tag: Rgb = [245, 181, 68]; // the accent at 0.9 over white
  return (await coloursAt(page, 'kline-chart', column)).some((colour) => near(colour, tag));
}

/** Known closes of the time-sharing line lie on the accent line. */
async function lineShown(page: Page, candles: readonly KlineCandle[]): Promise<boolean> {
  const geometry = await mainGeometry(page, candles, 'line');
  if (geometry === null) return false;
  const points = [10, 30, 50].map((i) => [geometry.x[i] ?? 0, geometry.closeY[i] ?? 0] as const);
  const seen = await coloursAt(page, 'kline-chart', points);
  return seen.every((colour) => near(colour, rgbOf(chartColours.accent)));
}

async function legend(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).locator('span').allTextContents();
}

/** The sub-chart draws its legend; the same texts are its label. */
async function subLegend(page: Page): Promise<string[]> {
  const label = await page.getByTestId('kline-mini-overview').getAttribute('aria-label');
  return (label ?? '').split(', ');
}

describe('candle panel', () => {
  it('draws candles, loads a tapped period, scrolls on a drag and switches the sub-chart', async () => {
    const { page } = await phone.openAtLogin({ mobile: true });
    await signInAsDemo(page);
    // The time-sharing line is drawn from the one-minute candles.
    const minuteAnswer = candleAnswer(page, '1min');
    await openTradeTab(page);
    const minutes = await candlesOf(await minuteAnswer);
    const panel = page.getByTestId('kline-panel');
    await panel.scrollIntoViewIfNeeded();
    await page.getByTestId('kline-chart').waitFor();
    await expect.poll(() => lineShown(page, minutes), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => guideTagShown(page)).toBe(true);
    expect((await legend(page, 'kline-ma-legend'))[1]).toMatch(/^MA5: \d+\.\d{4}$/);
    await screenshot(page, 'kline-time-sharing');

    const before = await klineHits();
    const quarterAnswer = candleAnswer(page, '15min');
    await page.getByTestId('kline-period-15min').click();
    await expect.poll(klineHits).toBeGreaterThan(before);
    expect(await page.getByTestId('kline-period-15min').getAttribute('aria-pressed')).toBe('true');
    const quarters = await candlesOf(await quarterAnswer);
    await page.getByTestId('kline-progress').waitFor({ state: 'detached' });
    await expect.poll(() => mainBodiesShown(page, quarters)).toBe(true);
    await expect.poll(() => guideTagShown(page)).toBe(true);
    await expect.poll(() => miniBodiesShown(page, quarters)).toBe(true);

    // A drag of 80 px to the right shows the candles ten periods back.
    const newest = (await subLegend(page)).slice(1);
    const area = await page.getByTestId('kline-main-area').boundingBox();
    if (area === null) throw new Error('no chart area');
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + 100, y);
    await page.mouse.down();
    await page.mouse.move(area.x + 140, y, { steps: 4 });
    await page.mouse.move(area.x + 180, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await subLegend(page)).slice(1)).not.toEqual(newest);
    await screenshot(page, 'kline-dragged');

    await page.getByTestId('kline-indicator-KDJ').click();
    await expect.poll(async () => (await subLegend(page))[0]).toBe('KDJ(9,3,3)');
    expect((await subLegend(page)).slice(1)).toEqual([
      expect.stringMatching(/^K: -?\d+\.\d\d$/),
      expect.stringMatching(/^D: -?\d+\.\d\d$/),
      expect.stringMatching(/^J: -?\d+\.\d\d$/),
    ]);
    await screenshot(page, 'kline-kdj');
  });

  it('shows the candles of the outside service when the back end fails', async () => {
    await control('kline', { mode: 'fail', source: 'backend' });
    const { page } = await phone.openAtLogin();
    await signInAsDemo(page);
    await openTradeTab(page);
    await page.getByTestId('kline-panel').scrollIntoViewIfNeeded();
    const outsideAnswer = candleAnswer(page, 'outside');
    await page.getByTestId('kline-period-1day').click();
    // Two tries 700 ms apart, then the outside service.
    const days = await candlesOf(await outsideAnswer);
    await page.getByTestId('kline-progress').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('kline-chart').waitFor();
    await expect.poll(() => mainBodiesShown(page, days)).toBe(true);
    // Sixty daily candles make four moving averages.
    expect((await legend(page, 'kline-ma-legend'))[4]).toMatch(/^MA60: \d+\.\d{4}$/);
  });
});
