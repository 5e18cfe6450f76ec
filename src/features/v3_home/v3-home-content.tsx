/*
 * Draws the home tab on a canvas 750 units wide, with everything placed by fixed design
 * coordinates. It holds no state: rates, rows and sparklines come in as props, and each tap goes
 * out through a callback. Pictures and tap areas are separate layers, so the banner, cards and
 * rows only draw, while the boxes built by hitBox take the taps; the two must be moved together.
 * The floating service button lies outside the canvas and does not scroll with it.
 */
import type { CSSProperties } from 'react';
import { useAppStrings } from '@/core/state/app-scope';
import type { KlineCandle } from '@/features/market';
import {
  assetUrl,
  hitBox,
  V3FitText,
  V3FloatingServiceButton,
  v3FloatingServiceClearance,
  V3Positioned,
  V3PositionedText,
  V3ScaledCanvas,
} from '@/features/v3_common';
import type { V3ForexRate, V3MarketRow } from './v3-market-models';
import { V3ForexTicker } from './v3-forex-ticker';
import { V3MarketRowTile } from './v3-quote-views';
import { homeDesignHeight, homeRowHeight, homeRowsTop, homeShownRows } from './v3-tab-layout';

/**
 * What the tab shows and whom it tells about taps. Both symbol collections are looked up in upper
 * case, so a lower-case key in them would never be found.
 */
export interface V3HomeContentProps {
  forexRates: readonly V3ForexRate[];
  marketRows: readonly V3MarketRow[];
  /** Upper-case symbol to its sparkline candles. */
  sparklines: ReadonlyMap<string, readonly KlineCandle[]>;
  /** Upper-case symbols whose price is delayed; their rows draw it grey. */
  staleSymbols?: ReadonlySet<string>;
  onLanguage: () => void;
  onDeposit: () => void;
  onWithdraw: () => void;
  /**
   * Receives the row object that was drawn, not its index.
   */
  onOpenRow: (row: V3MarketRow) => void;
  onCustomerService: () => void;
}

/**
 * One shared empty list, so a row without a sparkline gets the same object on each render instead
 * of a new one that looks like a change.
 */
const noCandles: readonly KlineCandle[] = Object.freeze([]);
const noSymbols: ReadonlySet<string> = new Set();
/**
 * The number form of the '#070d0e' used for the quick-card label, with ff in front for full
 * opacity.
 */
const ink = 0xff070d0e;
const grey = 0xff8e95a3;

/** The home tab: brand, banner, quick cards, the forex ticker and up to ten metal rows. */
export function V3HomeContent(props: V3HomeContentProps) {
  const strings = useAppStrings();
  // The canvas height, the tap areas and the drawn tiles all follow this one list. Row i starts at
  // homeRowsTop + homeRowHeight × i in both layers, so index and position must agree or a tap
  // would open a neighbouring row.
  const rows = homeShownRows(props.marketRows);
  const { onOpenRow } = props;
  // Tap boxes repeat the rectangles of what they cover: the deposit box 40, 464, 314 × 120 is
  // exactly its card, while the language box of 92 × 92 is deliberately larger than its 40 × 40
  // icon. Row keys join symbol and index, so a symbol listed twice still gives two distinct keys.
  return (
    <div data-testid="v3-home-tab" style={tabFrame}>
      <V3ScaledCanvas
        designHeight={homeDesignHeight(rows.length)}
        background="#ffffff"
        testId="v3-home-canvas"
        // The last row scrolls clear of the floating button with the picture's own end below it.
        trailingSpace={v3FloatingServiceClearance}
        hitLayerBuilder={(scale) => [
          hitBox('v3-home-language-hit', props.onLanguage, scale, 638, 64, 92, 92),
          hitBox('v3-home-deposit-hit', props.onDeposit, scale, 40, 464, 314, 120),
          hitBox('v3-home-withdraw-hit', props.onWithdraw, scale, 396, 464, 314, 120),
          ...rows.map((row, i) =>
            hitBox(
              `v3-home-row-hit-${i}`,
              () => onOpenRow(row),
              scale,
              40,
              homeRowsTop + homeRowHeight * i,
              670,
              homeRowHeight,
            ),
          ),
        ]}
      >
        <div style={topWash} />
        <V3Positioned left={39} top={81} width={304.201} height={54} testId="v3-home-logo">
          <img
            src={assetUrl('assets/v3/brand/orbena-logo.png')}
            alt="orbena"
            draggable={false}
            style={{ ...fill, objectFit: 'contain', objectPosition: 'left center' }}
          />
        </V3Positioned>
        <V3Positioned left={670} top={90} width={40} height={40}>
          <img
            src={assetUrl('assets/v3/profile/language.png')}
            alt=""
            draggable={false}
            style={fill}
          />
        </V3Positioned>
        <Banner
          title={strings.text('v3.home.bannerTitle')}
          subtitle={strings.text('v3.home.bannerSubtitle')}
        />
        <QuickCard
          left={40}
          icon="assets/v3/home/quick_deposit.png"
          label={strings.text('v3.home.quickDeposit')}
        />
        <QuickCard
          left={396}
          icon="assets/v3/home/quick_withdraw.png"
          label={strings.text('v3.home.quickWithdraw')}
        />
        <V3PositionedText
          left={38}
          top={626}
          width={220}
          height={42}
          text={strings.text('v3.home.forexTitle')}
          testId="v3-home-forex-title"
          style={{ fontSize: 28, fontWeight: 500, color: ink }}
          alignment="centerLeft"
          maxLines={1}
        />
        <V3Positioned left={40} top={690} width={670} height={140}>
          <V3ForexTicker rates={props.forexRates} />
        </V3Positioned>
        <V3PositionedText
          left={38}
          top={850}
          width={260}
          height={42}
          text={strings.text('v3.home.metalTitle')}
          testId="v3-home-metal-title"
          style={{ fontSize: 28, fontWeight: 500, color: ink }}
          alignment="centerLeft"
          maxLines={1}
        />
        <V3PositionedText
          left={312}
          top={850}
          width={190}
          height={42}
          text={strings.text('v3.home.productRecommend')}
          style={{ fontSize: 28, fontWeight: 400, color: grey }}
          alignment="centerLeft"
          maxLines={1}
        />
        {rows.map((row, i) => (
          <V3Positioned
            key={`${row.symbol}-${i}`}
            left={0}
            top={homeRowsTop + homeRowHeight * i}
            width={750}
            height={homeRowHeight}
          >
            <V3MarketRowTile
              row={row}
              candles={props.sparklines.get(row.symbol.toUpperCase()) ?? noCandles}
              stale={(props.staleSymbols ?? noSymbols).has(row.symbol.toUpperCase())}
              height={homeRowHeight}
            />
          </V3Positioned>
        ))}
      </V3ScaledCanvas>
      <V3FloatingServiceButton
        testId="v3-home-customer-service"
        label={strings.text('common.customerService')}
        onTap={props.onCustomerService}
      />
    </div>
  );
}

/** A tab's area: the canvas scrolls inside it, the floating button stays at its corner. */
export const tabFrame: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  background: '#ffffff',
  containerType: 'inline-size',
  isolation: 'isolate',
};

/**
 * The image takes its size from the positioned box around it; display block avoids the gap that
 * inline images leave below them.
 */
const fill: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * Comes first on the canvas, so later elements paint over it. It ends at y = 620, just above the
 * forex title at 626.
 */
const topWash: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 750,
  height: 620,
  background: 'linear-gradient(180deg, #ffffff 0%, #f1f5fd 76%, #eef3fc 100%)',
};

/**
 * The texts are siblings of the clipped box, not children, so they use canvas coordinates: the
 * title at y = 224 lies 44 below the banner's top of 180. The subtitle ends at x = 78 + 299 = 377,
 * clear of the vault picture, which starts at 40 + 399 = 439.
 */
function Banner({ title, subtitle }: { title: string; subtitle: string }) {
  // The box hides what sticks out: the texture is 319 high and starts at -40, so 40 units are cut
  // at the top and 39 below the height of 240.
  return (
    <>
      <div
        data-testid="v3-home-banner"
        style={{
          position: 'absolute',
          left: 40,
          top: 180,
          width: 670,
          height: 240,
          borderRadius: 20,
          overflow: 'hidden',
          background: 'linear-gradient(90deg, #f6d68a 0%, #e4b35a 55%, #c98f34 100%)',
        }}
      >
        <img
          src={assetUrl('assets/v3/home/home-banner-texture.png')}
          alt=""
          draggable={false}
          style={{ ...cover(-1, -40, 671, 319), opacity: 0.4 }}
        />
        <img
          src={assetUrl('assets/v3/home/home-banner-vault.png')}
          alt=""
          draggable={false}
          style={{ ...cover(399, 0, 232, 232), filter: 'drop-shadow(0 8px 12px rgba(0,0,0,0.18))' }}
        />
      </div>
      <FittedBannerText
        top={224}
        width={274}
        height={68}
        text={title}
        testId="v3-home-banner-title"
        style={{ fontSize: 45.871559143066406, fontWeight: 500 }}
      />
      <FittedBannerText
        top={307.7158203125}
        width={299}
        height={41}
        text={subtitle}
        testId="v3-home-banner-subtitle"
        style={{ fontSize: 27.522933959960938, fontWeight: 400 }}
      />
    </>
  );
}

/**
 * Coordinates count from the nearest positioned parent, so the same numbers mean another place
 * inside a card than inside the banner. Spread it first where a caller needs another objectFit, as
 * QuickCard does.
 */
function cover(left: number, top: number, width: number, height: number): CSSProperties {
  return { position: 'absolute', left, top, width, height, objectFit: 'cover' };
}

/** One line at x = 78, scaled down (never up) to fit its box, left and vertically centred. */
function FittedBannerText(props: {
  /**
   * Canvas units, not relative to the banner box.
   */
  top: number;
  width: number;
  height: number;
  text: string;
  testId: string;
  style: CSSProperties;
}) {
  // The outer box centres vertically; the inner one takes the full width, so the text has a
  // definite width to be fitted to. The colour comes after the spread and so wins over one in the
  // style passed in.
  return (
    <div
      style={{
        position: 'absolute',
        left: 78,
        top: props.top,
        width: props.width,
        height: props.height,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: '100%', lineHeight: 1.2 }}>
        <V3FitText
          text={props.text}
          testId={props.testId}
          style={{ ...props.style, color: '#3b2606' }}
        />
      </div>
    </div>
  );
}

/**
 * Only the picture of a card; its tap box is built in V3HomeContent and repeats top, width and
 * height, so change both. Cards at 40 and 396 end at 354 and 710, which leaves a 42-unit gap and
 * the same 40-unit margin on both sides of the 750 canvas.
 */
function QuickCard({ left, icon, label }: { left: number; icon: string; label: string }) {
  // The icon is centred in height, 32 + 56 + 32 = 120. The label's line height equals its box
  // height of 45, which centres its single line; a longer label does not wrap.
  return (
    <div
      style={{
        position: 'absolute',
        left,
        top: 464,
        width: 314,
        height: 120,
        borderRadius: 16,
        background: '#ffffff',
      }}
    >
      <img
        src={assetUrl(icon)}
        alt=""
        draggable={false}
        style={{ ...cover(32, 32, 56, 56), objectFit: 'contain' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 82,
          top: 38,
          width: 176,
          height: 45,
          fontSize: 30,
          lineHeight: '45px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          color: '#070d0e',
        }}
      >
        {label}
      </div>
    </div>
  );
}
