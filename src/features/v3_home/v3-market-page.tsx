/*
 * Draws the market tab on a scaled canvas and narrows its rows to the search text. Typing writes
 * the query to a state object the page owns, the store change renders the page again, and the
 * filter runs anew over the rows handed in. One filtered list then feeds the canvas height, the
 * drawn tiles and the tap areas, so the three agree on which row sits at which index.
 */
import { useAppStrings } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useOwnedState } from '@/core/state/owned-state';
import type { KlineCandle } from '@/features/market';
import {
  cssColor,
  hitBox,
  V3FloatingServiceButton,
  V3Icon,
  V3Positioned,
  V3PositionedText,
  V3ScaledCanvas,
} from '@/features/v3_common';
import { tabFrame } from './v3-home-content';
import { V3MarketPageState } from './v3-market-page-state';
import type { V3MarketRow } from './v3-market-models';
import { V3MarketRowTile } from './v3-quote-views';
import {
  filterMarketRows,
  marketDesignHeight,
  marketRowHeight,
  marketRowsTop,
} from './v3-tab-layout';

export interface V3MarketPageProps {
  /** Every row of the shell's quote list, in its order. */
  rows: readonly V3MarketRow[];
  /**
   * Candles by upper-case symbol: the page upper-cases a row's symbol before looking here, so a
   * lower-case key is never found.
   */
  sparklines: ReadonlyMap<string, readonly KlineCandle[]>;
  /** Upper-case symbols whose price is delayed; their rows draw it grey. */
  staleSymbols?: ReadonlySet<string>;
  onOpenRow: (row: V3MarketRow) => void;
  onCustomerService: () => void;
}

/**
 * One shared empty list, so a row without candles gets the same array on every render rather than
 * a new one.
 */
const noCandles: readonly KlineCandle[] = Object.freeze([]);
const noSymbols: ReadonlySet<string> = new Set();
const ink = 0xff070d0e;
const grey = 0xff9ba1ad;

/** The market list: a title, a search field over its drawn pill, and the filtered rows. */
export function V3MarketPage({
  rows,
  sparklines,
  staleSymbols = noSymbols,
  onOpenRow,
  onCustomerService,
}: V3MarketPageProps) {
  const strings = useAppStrings();
  const state = useOwnedState(() => new V3MarketPageState());
  const { query } = useStore(state);
  // Taken from the props on each render, so refreshed rows are filtered by the query already
  // typed.
  const shown = filterMarketRows(rows, query);
  // Row i has its tile and its tap area at the same top, marketRowsTop + marketRowHeight * i, so a
  // change to one must be made to the other. The tile spans all 750 units, the tap area those from
  // 40 to 710. Tile keys join symbol and index, so a symbol listed twice still gets two distinct
  // keys.
  return (
    <div data-testid="v3-market-page" style={tabFrame}>
      <V3ScaledCanvas
        designHeight={marketDesignHeight(shown.length)}
        background="#ffffff"
        testId="v3-market-canvas"
        hitLayerBuilder={(scale) => [
          <SearchField
            key="search"
            scale={scale}
            value={query}
            hint={strings.text('home.searchPlaceholder')}
            onChange={state.setQuery}
          />,
          ...shown.map((row, i) =>
            hitBox(
              `v3-market-row-hit-${i}`,
              () => onOpenRow(row),
              scale,
              40,
              marketRowsTop + marketRowHeight * i,
              670,
              marketRowHeight,
            ),
          ),
        ]}
      >
        <V3PositionedText
          left={0}
          top={64}
          width={750}
          height={53}
          text={strings.text('v3.market.title')}
          style={{ fontSize: 36, fontWeight: 500, color: ink }}
          textAlign="center"
          alignment="center"
          maxLines={1}
        />
        <div
          style={{
            position: 'absolute',
            left: 40,
            top: 140,
            width: 670,
            height: 80,
            boxSizing: 'border-box',
            borderRadius: 70,
            border: `1.5px solid ${cssColor(0xffe3e6ec)}`,
            background: '#ffffff',
          }}
        />
        <V3Positioned left={72} top={162} width={36} height={36}>
          <V3Icon name="search" size={36} color={grey} />
        </V3Positioned>
        {shown.map((row, i) => (
          <V3Positioned
            key={`${row.symbol}-${i}`}
            left={0}
            top={marketRowsTop + marketRowHeight * i}
            width={750}
            height={marketRowHeight}
          >
            <V3MarketRowTile
              row={row}
              candles={sparklines.get(row.symbol.toUpperCase()) ?? noCandles}
              stale={staleSymbols.has(row.symbol.toUpperCase())}
              height={marketRowHeight}
            />
          </V3Positioned>
        ))}
      </V3ScaledCanvas>
      <V3FloatingServiceButton
        testId="v3-market-customer-service"
        label={strings.text('common.customerService')}
        onTap={onCustomerService}
      />
    </div>
  );
}

/** The real text field over the drawn pill, in logical pixels at the canvas scale. */
function SearchField(props: {
  scale: number;
  value: string;
  hint: string;
  /**
   * Gets the text untrimmed. The text must come back as value, or the field would not show what
   * was typed.
   */
  onChange: (text: string) => void;
}) {
  const { scale } = props;
  // The field starts at 112, right of the icon that ends at 108, and stops at 682, inside the
  // pill's right edge at 710. Each length is multiplied by the scale here: at 0.5 the field is 285
  // wide and 40 high with 14 pixel text.
  return (
    <input
      type="text"
      data-testid="v3-market-search"
      value={props.value}
      placeholder={props.hint}
      aria-label={props.hint}
      autoComplete="off"
      spellCheck
      enterKeyHint="search"
      onChange={(event) => props.onChange(event.target.value)}
      className="v3-input v3-input-regular-hint"
      style={{
        ['--v3-hint-color' as string]: cssColor(grey),
        position: 'absolute',
        left: 112 * scale,
        top: 140 * scale,
        width: 570 * scale,
        height: 80 * scale,
        boxSizing: 'border-box',
        margin: 0,
        padding: 0,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: 28 * scale,
        fontWeight: 500,
        color: cssColor(ink),
        caretColor: cssColor(ink),
        appearance: 'none',
      }}
    />
  );
}
