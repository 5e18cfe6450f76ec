/*
 * Draws the lower part of the profile tab on fixed canvas coordinates and attaches no tap
 * handlers. `ProfileMenu` walks the `quickActions` table, turns each string key into text and
 * hands it to `QuickAction`; the two menu rows go through `MenuRow`, while log out is laid out
 * directly. Both helpers load a picture by asset name and pass an icon, chosen from that same
 * name, as its fallback.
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
import { AssetImage, box, cardBorder, Chevron, profileAsset } from './v3-profile-pieces';

/** The lower half: the five quick actions, the security and about rows, and log out. */
export function ProfileMenu() {
  // Looked up once here, so the helpers below receive finished text and need no access to the app
  // strings.
  const strings = useAppStrings();
  // Each card comes before its rows so that the rows paint over it. The first spans 868 to 1084
  // and holds the rows at 908 and 1013; the second starts 20 lower, at 1104. In the loop `label`
  // must follow the spread, or the raw string key would be shown.
  return (
    <>
      {quickActions.map((action) => (
        <QuickAction key={action.x} {...action} label={strings.text(action.label)} />
      ))}

      <OutlinedCard top={868} height={216} />
      <MenuRow y={908} asset="menu_security.svg" text={strings.text('home.securityCenter')} />
      <MenuRow y={1013} asset="menu_about.png" text={strings.text('home.aboutUs')} />
      <OutlinedCard top={1104} height={108} />
      <V3Positioned left={72} top={1136} width={44} height={44}>
        <V3Icon name="logout" size={44} color={V3Palette.ink} />
      </V3Positioned>
      <V3PositionedText
        left={136}
        top={1137}
        width={180}
        height={44}
        text={strings.text('home.logout')}
        style={{ fontSize: 30, color: V3Palette.ink }}
        alignment="centerLeft"
        maxLines={1}
      />
      <Chevron top={1138} />
    </>
  );
}

/**
 * `x` is both the left edge of the circle and the React key, so it must stay unique. `as const`
 * keeps the labels as literal keys instead of plain strings.
 */
const quickActions = [
  { x: 60, asset: 'quick_identity.svg', label: 'v3.profile.kyc' },
  { x: 194, asset: 'quick_bank.png', label: 'v3.profile.bankCard' },
  { x: 327, asset: 'quick_trade_record.png', label: 'v3.profile.tradeRecord' },
  { x: 461, asset: 'quick_deposit_record.png', label: 'v3.profile.depositRecord' },
  { x: 594, asset: 'quick_withdraw_record.png', label: 'v3.profile.withdrawRecord' },
] as const;

/**
 * The first match wins and a name without a match gets `payments`: `quick_trade_record.png` gives
 * `receipt`, `quick_withdraw_record.png` falls through to the end.
 */
function quickActionIcon(asset: string): V3IconName {
  if (asset.includes('security')) return 'shield';
  if (asset.includes('bank')) return 'credit_card';
  if (asset.includes('trade')) return 'receipt';
  if (asset.includes('deposit')) return 'account_balance_wallet';
  return 'payments';
}

/**
 * `menu_security.svg` gives `shield`; `menu_about.png` matches nothing and ends at `info`.
 */
function menuIcon(asset: string): V3IconName {
  if (asset.includes('security')) return 'shield';
  if (asset.includes('feedback')) return 'chat_bubble';
  if (asset.includes('help')) return 'help';
  return 'info';
}

/**
 * Everything hangs on `x`. For 60 the circle covers 60 to 156, the picture 86 to 130 (26 free on
 * both sides) and the label box 50 to 166.
 */
function QuickAction({ x, asset, label }: { x: number; asset: string; label: string }) {
  // A label with a blank may wrap; it then starts at the top of a taller box.
  const wraps = label.includes(' ');
  // Two lines of 20 × 1.4 = 28 fill the 56 high box exactly, so a larger font needs a taller box.
  return (
    <>
      <div style={{ ...box(x, 668, 96, 96), borderRadius: '50%', background: '#f3f4f7' }} />
      <V3Positioned left={x + 26} top={694} width={44} height={44}>
        <AssetImage
          src={profileAsset(asset)}
          fit="contain"
          fallback={<V3Icon name={quickActionIcon(asset)} size={38} color={V3Palette.ink} />}
        />
      </V3Positioned>
      {wraps ? (
        <V3PositionedText
          left={x - 10}
          top={780}
          width={116}
          height={56}
          text={label}
          style={{ fontSize: 20, color: V3Palette.ink, lineHeight: 1.4 }}
          textAlign="center"
          alignment="topCenter"
          maxLines={2}
        />
      ) : (
        // One word is shown whole ("Withdrawals"), scaled down where it is wider than its box.
        <div style={box(x - 10, 780, 116, 33)}>
          <V3FitText
            text={label}
            align="center"
            style={{ fontSize: 20, lineHeight: '33px', color: cssColor(V3Palette.ink) }}
          />
        </div>
      )}
    </>
  );
}

/**
 * `y` is the top of the text; the picture sits one higher and the chevron one lower. For 908 that
 * is 907 and 909.
 */
function MenuRow({ y, asset, text }: { y: number; asset: string; text: string }) {
  return (
    <>
      <V3Positioned left={72} top={y - 1} width={44} height={44}>
        <AssetImage
          src={profileAsset(asset)}
          fit="contain"
          fallback={<V3Icon name={menuIcon(asset)} size={36} color={V3Palette.ink} />}
        />
      </V3Positioned>
      <V3PositionedText
        left={132}
        top={y}
        width={450}
        height={44}
        text={text}
        style={{ fontSize: 30, color: V3Palette.ink }}
        alignment="centerLeft"
        maxLines={1}
      />
      <Chevron top={y + 1} />
    </>
  );
}

/**
 * `border-box` keeps the 1 px border inside the given size, so the card ends at exactly `top +
 * height`.
 */
function OutlinedCard({ top, height }: { top: number; height: number }) {
  return (
    <div
      style={{
        ...box(40, top, 670, height),
        borderRadius: 28,
        border: `1px solid ${cssColor(cardBorder)}`,
        boxSizing: 'border-box',
      }}
    />
  );
}
