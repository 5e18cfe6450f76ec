import { useNavigator } from '@/core/navigation/navigator';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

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
  const strings = useAppStrings();
  const navigator = useNavigator();
  const { session } = useAppScope();
  const back = props.onBack ?? (() => navigator.maybePop());
  const openTradeRecord = () =>
    session.isSignedIn ? props.onOpenTradeRecord() : void navigator.pushNamed('/login');
  return (
    <div data-testid="v3-trading-screen" data-symbol={props.symbol} style={{ height: '100%' }}>
      <PlaceholderPage title={props.name} testId={`v3-trading-screen-${props.symbol}`}>
        <p data-testid="v3-trading-screen-symbol">{props.symbol}</p>
        <button type="button" className="app-button" data-testid="v3-trading-back" onClick={back}>
          {strings.text('common.back')}
        </button>
        <button
          type="button"
          className="app-button"
          data-testid="v3-trading-trade-record"
          onClick={openTradeRecord}
        >
          {strings.text('home.tradeRecord')}
        </button>
      </PlaceholderPage>
    </div>
  );
}
