/*
 * Draws the profile tab's balance card from figures that arrive already formatted as text. Each
 * figure first passes through one masking step, and only then is it decided whether a dollar sign
 * goes in front, so a hidden amount appears without one. The main balance is drawn in place, while
 * the three statistics share StatisticColumn and the deposit and withdraw pair share CircleAction
 * and WhiteLabel. The card only displays: it keeps no state and handles no taps.
 */
import { useAppStrings } from '@/core/state/app-scope';
import {
  cssColor,
  V3FitText,
  V3Icon,
  V3Palette,
  V3Positioned,
  V3PositionedText,
  type V3IconName,
} from '@/features/v3_common';
import type { V3ProfileSnapshot } from './v3-profile-snapshot';
import {
  AssetImage,
  box,
  fill,
  grey,
  hiddenFigure,
  profileAsset,
  showsDollar,
} from './v3-profile-pieces';

/** The figures of the tab as its picture shows them. */
export interface ProfileFigures {
  /**
   * The amounts in it are texts without a currency sign: a reply of 9898.9 is held as "9,898.90",
   * and the card adds the "$".
   */
  readonly snapshot: V3ProfileSnapshot;
  /**
   * Replaces all four figures with the same mask, the trade count included, and also suppresses
   * the updating mark.
   */
  readonly amountsHidden: boolean;
  /**
   * Adds a mark beside the balance; the figure itself stays as the snapshot has it.
   */
  readonly balanceUpdating: boolean;
}

/** The dark card: the balance with its eye, the three statistics, and deposit and withdraw. */
export function ProfileBalanceCard({ snapshot, amountsHidden, balanceUpdating }: ProfileFigures) {
  const strings = useAppStrings();
  // Every figure on the card has to go through here. One drawn straight from the snapshot would
  // stay readable while amounts are hidden.
  const money = (text: string) => (amountsHidden ? hiddenFigure : text);
  // The pieces are placed absolutely and paint in this order. The dark plate spans 228 to 640 from
  // top to bottom and the light panel 240 to 520 on top of it, which leaves a dark strip at the
  // bottom for deposit and withdraw.
  return (
    <>
      <div style={{ ...box(40, 228, 670, 412), borderRadius: 28, background: '#0e1a17' }} />
      <div
        style={{
          ...box(52, 240, 646, 280),
          borderRadius: 28,
          background: 'linear-gradient(135deg, #ffffff 0%, #dff7ea 100%)',
        }}
      />
      <V3PositionedText
        left={91}
        top={270}
        width={130}
        height={36}
        text={strings.text('v3.profile.balanceLabel')}
        style={{ fontSize: 24, color: V3Palette.ink }}
        alignment="centerLeft"
        maxLines={1}
      />
      <V3Positioned left={202} top={268} width={40} height={40}>
        <AssetImage
          src={profileAsset('eye.png')}
          fit="contain"
          fallback={
            <V3Icon
              name={amountsHidden ? 'visibility_off' : 'visibility'}
              size={34}
              color={V3Palette.ink}
            />
          }
        />
      </V3Positioned>
      <div style={{ ...box(91, 321, 430, 66), display: 'flex', alignItems: 'baseline' }}>
        <div
          data-testid="v3_profile_balance"
          style={{
            minWidth: 0,
            display: 'flex',
            alignItems: 'baseline',
            fontWeight: 700,
            color: cssColor(V3Palette.ink),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {showsDollar(money(snapshot.balance)) ? <span style={{ fontSize: 36 }}>$</span> : null}
          <span style={{ fontSize: 56 }}>{money(snapshot.balance)}</span>
        </div>
        {/* Masked amounts show nothing of them, a pending change included. */}
        {balanceUpdating && !amountsHidden ? (
          <span
            data-testid="v3_profile_balance_updating"
            style={{ flex: 'none', marginLeft: 12, fontSize: 22, color: cssColor(grey) }}
          >
            {strings.text('v3.profile.balanceUpdating')}
          </span>
        ) : null}
      </div>
      {(
        [
          [
            'v3.profile.totalTrades',
            91,
            190,
            snapshot.totalTrades,
            false,
            'v3_profile_total_trades',
          ],
          ['v3.profile.accountPnl', 331, 160, snapshot.accountPnl, true, 'v3_profile_account_pnl'],
          ['v3.profile.todayPnl', 557, 150, snapshot.todayPnl, true, 'v3_profile_today_pnl'],
        ] as const
      ).map(([key, left, width, value, isMoney, testId]) => (
        <StatisticColumn
          key={key}
          label={strings.text(key)}
          left={left}
          width={width}
          value={money(value)}
          isMoney={isMoney}
          testId={testId}
        />
      ))}
      <CircleAction left={120} icon="south_east" />
      <WhiteLabel left={210} width={145} text={strings.text('v3.profile.deposit')} />
      <V3Positioned left={375} top={555} width={1} height={49.5}>
        <AssetImage
          src={profileAsset('balance_divider.png')}
          fit="fill"
          fallback={<div style={{ ...fill, background: '#3a4240' }} />}
        />
      </V3Positioned>
      <CircleAction left={486} icon="north_east" />
      <WhiteLabel left={576} width={134} text={strings.text('v3.profile.withdraw')} />
    </>
  );
}

/**
 * One statistic: a label with its figure below. The label box is 120 wide in every column, while
 * the figure gets the column's own width and is fitted into it. The widest reach is 557 + 150 =
 * 707, just inside the plate's right edge at 710.
 */
function StatisticColumn(props: {
  label: string;
  left: number;
  width: number;
  value: string;
  isMoney: boolean;
  testId: string;
}) {
  // value may already be the mask, so the sign depends on the text as well as on isMoney: a masked
  // amount reads "******" and not "$******". The trade count passes isMoney false and gets no
  // sign.
  const dollar = props.isMoney && showsDollar(props.value) ? '$' : '';
  return (
    <>
      <V3PositionedText
        left={props.left}
        top={402}
        width={120}
        height={36}
        text={props.label}
        style={{ fontSize: 24, color: grey }}
        alignment="centerLeft"
        maxLines={1}
      />
      <div style={box(props.left, 454, props.width, 38)}>
        <V3FitText
          testId={props.testId}
          text={`${dollar}${props.value}`}
          style={{
            fontSize: 32,
            fontWeight: 700,
            lineHeight: '38px',
            color: cssColor(V3Palette.ink),
          }}
        />
      </div>
    </>
  );
}

/**
 * The round icon before a label. It spans 548 to 612, so its middle is at 580; the label's and the
 * divider's lie within one unit of that, and all three have to move together.
 */
function CircleAction({ left, icon }: { left: number; icon: V3IconName }) {
  return (
    <div
      style={{
        ...box(left, 548, 64, 64),
        borderRadius: '50%',
        background: 'linear-gradient(135deg, #ffffff, #cfeede)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <V3Icon name={icon} size={42} color={V3Palette.ink} />
    </div>
  );
}

/**
 * White text for the dark strip; it would vanish on the light panel. The deposit label ends at 210
 * + 145 = 355, before the divider at 375, and the withdraw label ends at 710, the plate's right
 * edge.
 */
function WhiteLabel({ left, width, text }: { left: number; width: number; text: string }) {
  return (
    <V3PositionedText
      left={left}
      top={561}
      width={width}
      height={40}
      text={text}
      style={{ fontSize: 28, color: V3Palette.white }}
      alignment="centerLeft"
      maxLines={1}
    />
  );
}
