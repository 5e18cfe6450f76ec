/*
 * Draws the bottom bar in a fixed 750 × 180 design space, shrinks it with a CSS transform, and
 * turns presses into tabs in a separate layer on top. Drawing and tap layer share one scale, which
 * keeps the pressed place in line with the picture. The current tab belongs to the caller: a press
 * only calls `onSelect`, and the colours change when a new `tab` arrives. Each picture has its own
 * fallback, so one that fails to load leaves the others as they are.
 */
import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useAppStrings } from '@/core/state/app-scope';
import type { StringKey } from '@/core/i18n/app-strings';
import { assetUrl, cssColor, V3Icon, type V3IconName } from '@/features/v3_common';
import { V3MainTab } from './v3-home-page-state';

/**
 * Colours are packed as alpha, red, green, blue: 0xff0b0f11 is opaque rgb(11, 15, 17).
 */
const selectedColor = 0xff0b0f11;
const idleColor = 0xffc1c7d0;

interface NavItemSpec {
  tab: V3MainTab;
  labelKey: StringKey;
  /**
   * Centre of the item in design units, from which both parts are placed: 88 puts the icon at 68
   * to 108 and the label at 44 to 132.
   */
  centerX: number;
  icon: V3IconName;
  /**
   * Null draws `icon` at once; otherwise `icon` shows only after the picture fails.
   */
  asset: string | null;
}

/**
 * Trade has no entry because its larger picture and its label are placed separately in
 * `V3BottomNavVisual`. The tap borders in `v3BottomNavTabAt` are numbers of their own, so moving a
 * centre here means moving them too.
 */
const items: readonly NavItemSpec[] = [
  { tab: V3MainTab.home, labelKey: 'v3.nav.home', centerX: 88, icon: 'home_rounded', asset: null },
  {
    tab: V3MainTab.market,
    labelKey: 'v3.nav.market',
    centerX: 223,
    icon: 'show_chart_rounded',
    asset: 'assets/v3/profile/nav_market.png',
  },
  {
    tab: V3MainTab.news,
    labelKey: 'v3.nav.news',
    centerX: 526,
    icon: 'article_rounded',
    asset: 'assets/v3/profile/nav_info.png',
  },
  {
    tab: V3MainTab.profile,
    labelKey: 'v3.nav.profile',
    centerX: 662,
    icon: 'person_rounded',
    asset: null,
  },
];

/** The tab under a pointer at design x; the height within the bar does not matter. */
export function v3BottomNavTabAt(x: number): V3MainTab {
  // Each border lies about half way between two neighbouring centres: home at 88 and market at 223
  // give 155.5, cut to 155, and market and trade at 375 give 299. A border belongs to the tab on
  // its right, so 155 is market. Positions left of the bar count as home and those beyond it as
  // profile.
  if (x < 155) return V3MainTab.home;
  if (x < 299) return V3MainTab.market;
  if (x < 451) return V3MainTab.trade;
  if (x < 594) return V3MainTab.news;
  return V3MainTab.profile;
}

export interface V3BottomNavBarProps {
  tab: V3MainTab;
  onSelect: (tab: V3MainTab) => void;
  /** The width the bar is laid out in, logical pixels. */
  width: number;
}

/** The 750 × 180 bar picture scaled to the width, centred, with its tap layer. */
export function V3BottomNavBar({ tab, onSelect, width }: V3BottomNavBarProps) {
  // The width is held within 0 to 440 before scaling. 390 gives 0.52 and a bar of 390 × 93.6; 600
  // is treated as 440, giving 440 × 105.6 with the auto margins centring it.
  const scale = Math.min(Math.max(width, 0), 440) / 750;
  // A transform does not change layout size, so the inner block still measures 750 × 180. This box
  // takes the scaled size instead and clips what reaches beyond it.
  const box: CSSProperties = {
    position: 'relative',
    width: 750 * scale,
    height: 180 * scale,
    margin: '0 auto',
    overflow: 'hidden',
    pointerEvents: 'auto',
  };
  return (
    <div style={box} data-testid="v3-bottom-nav" data-scale={scale}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 750,
          height: 180,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        }}
      >
        <V3BottomNavVisual tab={tab} />
      </div>
      <V3BottomNavHitLayer scale={scale} onSelect={onSelect} />
    </div>
  );
}

/**
 * Works purely in design units and knows nothing of the scale. The order of the children matters:
 * they are positioned without a z-index, so later ones paint over earlier ones and the background
 * has to come first.
 */
export function V3BottomNavVisual({ tab }: { tab: V3MainTab }) {
  const strings = useAppStrings();
  return (
    <div style={{ position: 'relative', width: 750, height: 180 }}>
      <PictureOr
        src="assets/v3/profile/bottom_nav.png"
        style={{ position: 'absolute', inset: 0, width: 750, height: 180, objectFit: 'fill' }}
        fallback={<div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} />}
      />
      {items.map((item) => (
        <NavItem
          key={item.tab}
          label={strings.text(item.labelKey)}
          centerX={item.centerX}
          selected={tab === item.tab}
          icon={item.icon}
          asset={item.asset}
        />
      ))}
      <PictureOr
        src="assets/v3/profile/nav_trade.png"
        style={{
          position: 'absolute',
          left: 339,
          top: 12,
          width: 72,
          height: 72,
          objectFit: 'contain',
        }}
        fallback={
          <div
            style={{
              position: 'absolute',
              left: 339,
              top: 12,
              width: 72,
              height: 72,
              borderRadius: '50%',
              background: '#000000',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <V3Icon name="swap_horiz" size={42} color={0xffffffff} />
          </div>
        }
      />
      <NavLabel
        label={strings.text('v3.nav.trade')}
        centerX={375}
        selected={tab === V3MainTab.trade}
      />
    </div>
  );
}

function NavItem(props: {
  label: string;
  centerX: number;
  selected: boolean;
  icon: V3IconName;
  asset: string | null;
}) {
  const color = props.selected ? selectedColor : idleColor;
  const box: CSSProperties = {
    position: 'absolute',
    left: props.centerX - 20,
    top: 46,
    width: 40,
    height: 40,
  };
  // Serves both as the content of an item without a picture and as the fallback of one with a
  // picture, so the place and colour stay the same either way.
  const icon = (
    <div style={box}>
      <V3Icon name={props.icon} size={40} color={color} />
    </div>
  );
  return (
    <>
      {props.asset === null ? (
        icon
      ) : (
        <TintedAsset src={props.asset} color={color} style={box} fallback={icon} />
      )}
      <NavLabel label={props.label} centerX={props.centerX} selected={props.selected} />
    </>
  );
}

/**
 * The box is 88 wide around the centre, and its height of 33 is exactly one line, 22 × 1.5. A
 * longer label is clipped without an ellipsis.
 */
function NavLabel({
  label,
  centerX,
  selected,
}: {
  label: string;
  centerX: number;
  selected: boolean;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: centerX - 44,
        top: 88,
        width: 88,
        height: 33,
        fontSize: 22,
        fontWeight: 400,
        lineHeight: 1.5,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textDecoration: 'none',
        color: cssColor(selected ? selectedColor : idleColor),
      }}
    >
      {label}
    </div>
  );
}

/** A bundled picture, or the fallback once it fails to load. */
function PictureOr({
  src,
  style,
  fallback,
}: {
  src: string;
  style: CSSProperties;
  fallback: ReactNode;
}) {
  // The failure is remembered for as long as the component stays mounted; only a new mount tries
  // the picture again.
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  return (
    <img
      alt=""
      src={assetUrl(src)}
      style={style}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The picture's shape in one colour; the fallback once the picture fails to load. */
function TintedAsset({
  src,
  color,
  style,
  fallback,
}: {
  src: string;
  color: number;
  style: CSSProperties;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  const url = `url("${assetUrl(src)}")`;
  // The background colour shows only where the mask picture is opaque, so one picture serves both
  // the selected and the idle colour.
  const mask: CSSProperties = {
    ...style,
    backgroundColor: cssColor(color),
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return (
    <div style={mask} data-tinted={src}>
      {/* The mask reports no failure; this probe does. */}
      <img alt="" src={assetUrl(src)} style={{ display: 'none' }} onError={() => setFailed(true)} />
    </div>
  );
}

/** Selects on pointer down, by the design x of the pointer. */
export function V3BottomNavHitLayer({
  scale,
  onSelect,
}: {
  scale: number;
  onSelect: (tab: V3MainTab) => void;
}) {
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A bar of no width has scale 0, and the division below would give no usable position.
    if (scale <= 0) return;
    const left = event.currentTarget.getBoundingClientRect().left;
    // Both values are in viewport pixels, so their difference is the distance from the bar's left
    // edge. At scale 0.52, 260 pixels become design x 500, which is news.
    onSelect(v3BottomNavTabAt((event.clientX - left) / scale));
  };
  return (
    <div
      data-testid="v3-bottom-nav-hit"
      style={{ position: 'absolute', left: 0, top: 0, width: 750 * scale, height: 180 * scale }}
      onPointerDown={onPointerDown}
    />
  );
}
