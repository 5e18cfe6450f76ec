import { useState } from 'react';
import { useAppStrings } from '@/core/state/app-scope';
import type { V3MarketRow } from './v3-market-models';
import { V3TradingScreen } from './v3-trading-screen';

export interface V3TradeTarget {
  symbol: string;
  name: string;
  /** The trading screen starts afresh whenever it changes. */
  key: string;
}

/** The row that decides the defaults: the picked symbol's, then XAUUSD's, EURUSD's, the first. */
export function v3TradeDefaultRow(
  rows: readonly V3MarketRow[],
  selectedSymbol: string | null,
): V3MarketRow | null {
  const bySymbol = (symbol: string) => rows.find((row) => row.symbol === symbol);
  return (
    (selectedSymbol !== null ? bySymbol(selectedSymbol) : undefined) ??
    bySymbol('XAUUSD') ??
    bySymbol('EURUSD') ??
    rows[0] ??
    null
  );
}

/** What the trade tab shows: the user's pick, else the default row, else spot gold. */
export function v3TradeTarget(
  rows: readonly V3MarketRow[],
  selected: { symbol: string; name: string } | null,
  defaultName: string,
): V3TradeTarget {
  const row = v3TradeDefaultRow(rows, selected?.symbol ?? null);
  const symbol = selected?.symbol ?? row?.symbol ?? 'XAUUSD';
  const name = selected?.name ?? row?.name ?? defaultName;
  return { symbol, name, key: `v3-trade-${symbol}` };
}

export interface V3TradePageProps {
  rows: readonly V3MarketRow[];
  onBack: () => void;
  onOpenTradeRecord: () => void;
}

/**
 * The trade tab: the trading screen of the picked or default symbol, full screen. A pick in the
 * screen's picker changes only this tab's symbol; leaving the tab forgets it.
 */
export function V3TradePage({ rows, onBack, onOpenTradeRecord }: V3TradePageProps) {
  const strings = useAppStrings();
  const [selected, setSelected] = useState<{ symbol: string; name: string } | null>(null);
  const target = v3TradeTarget(rows, selected, strings.text('v3.trade.defaultName'));
  return (
    <V3TradingScreen
      key={target.key}
      symbol={target.symbol}
      name={target.name}
      onBack={onBack}
      onSymbolSelected={(symbol, name) => setSelected({ symbol: symbol.toUpperCase(), name })}
      onOpenTradeRecord={onOpenTradeRecord}
    />
  );
}
