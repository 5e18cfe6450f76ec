import { V2MetalDetailPage } from '@/features/v2_metal';

/** What the shell and the trade tab hand the trading screen of one symbol. */
export interface V3TradingScreenProps {
  symbol: string;
  name: string;
  /** The header's back control; without it the header pops the screen's route. */
  onBack?: () => void;
  /** A pick of another symbol in the screen's picker; without it the screen replaces itself. */
  onSymbolSelected?: (symbol: string, name: string) => void;
  /** The header's trade-record control, used while signed in. */
  onOpenTradeRecord: () => void;
}

/** The trading screen of one symbol, as the shell and the trade tab embed it. */
export function V3TradingScreen(props: V3TradingScreenProps) {
  return (
    <div data-testid="v3-trading-screen" data-symbol={props.symbol} style={{ height: '100%' }}>
      <V2MetalDetailPage {...props} />
    </div>
  );
}
