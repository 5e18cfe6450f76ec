// Reading a news list answer of one item whose content is 1 MB: hostile markup (only "<", only
// "<img ", tags opened inside tags and never closed) against a well-formed article of the same
// size, and the agreement page's stripping of the same texts. Each figure is the median of 5 runs
// after a warm-up. Goal: every hostile text within 2x the well-formed one.
// NEWS_BENCH_BYTES sets another size.
import { parseV3NewsItems } from '../src/features/v3_home/v3-news-item';
import { plainAgreementText } from '../src/features/v2_content/agreement-text';
import { medianMs } from './timing';

const bytes = Number(process.env['NEWS_BENCH_BYTES'] ?? 1_000_000);
const runs = 5;

function filled(unit: string): string {
  return unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
}

const contents: [string, string][] = [
  [
    'well-formed',
    '<img src="https://img.example.test/a.jpg">' +
      filled(
        '<p>Gold rose <b>1.2%</b> on the day &amp; silver fell.<br/></p><div>来源：Orbena</div>',
      ),
  ],
  ['only "<"', filled('<')],
  ['only "<img "', filled('<img ')],
  ['nested open tags', filled('<div class="a" <span <b title="<i ')],
];

export function reportNewsParse(): void {
  const figures: [string, number, number][] = contents.map(([name, content]) => {
    const answer = { list: [{ id: '1', title: 'Gold', content, image: 'https://i.test/c.jpg' }] };
    return [
      name,
      medianMs(() => parseV3NewsItems(answer), runs),
      medianMs(() => plainAgreementText(content), runs),
    ];
  });
  const [, newsBase, agreementBase] = figures[0]!;
  for (const [name, news, agreement] of figures) {
    console.log(
      `news-parse ${(bytes / 1e6).toFixed(2)} MB ${name}: news item ${news.toFixed(1)} ms ` +
        `(${(news / newsBase).toFixed(2)}x), agreement text ${agreement.toFixed(1)} ms ` +
        `(${(agreement / agreementBase).toFixed(2)}x)`,
    );
  }
}
