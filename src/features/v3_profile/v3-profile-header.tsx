/*
 * Draws the head of the profile tab at fixed canvas coordinates, with no state or tap handling of
 * its own. Two values come in through the snapshot: the account goes through `Isolated`, and the
 * `verified` flag picks between the gold badge and a plain grey chip in the same box. Only the
 * chip texts come from the app strings, so they are what a language change redraws here.
 */
import type { CSSProperties } from 'react';
import { useAppStrings } from '@/core/state/app-scope';
import { clipText } from '@/core/text/clip-text';
import { cssColor, V3FitText, V3Icon, V3Palette, V3Positioned } from '@/features/v3_common';
import type { V3ProfileSnapshot } from './v3-profile-snapshot';
import { AssetImage, box, fill, grey, profileAsset } from './v3-profile-pieces';

/** The top of the tab: the avatar, the account, its verification chip and the language icon. */
export function ProfileHeader({ snapshot }: { snapshot: V3ProfileSnapshot }) {
  const strings = useAppStrings();
  return (
    <>
      <V3Positioned left={40} top={70} width={108} height={108}>
        <AssetImage src={profileAsset('avatar-logo.jpg')} fit="cover" radius={24} fallback={null} />
      </V3Positioned>
      {/* Kept whole in its box; a wider font scales it down rather than cutting it. */}
      <div style={{ ...box(160, 84, 123, 41), display: 'flex', alignItems: 'center' }}>
        <V3FitText
          text="Wallet ID"
          style={{ fontSize: 28, fontWeight: 700, color: cssColor(V3Palette.ink) }}
        />
      </div>
      <Isolated
        testId="v3_profile_account"
        rect={[160, 127, 166, 36]}
        style={{ fontSize: 24, color: cssColor(grey) }}
      >
        {snapshot.account}
      </Isolated>
      <V3Positioned
        left={294}
        top={89}
        width={100}
        height={32}
        testId="v3_profile_verification_chip"
      >
        {snapshot.verified ? (
          <VerifiedBadge text={strings.text('home.verified')} />
        ) : (
          <div
            style={{
              ...fill,
              borderRadius: 16,
              background: '#eef0f4',
              color: cssColor(grey),
              fontSize: 16,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {strings.text('v3.profile.unverified')}
          </div>
        )}
      </V3Positioned>
      <V3Positioned left={670} top={90} width={40} height={40}>
        <AssetImage src={profileAsset('language.png')} fit="cover" fallback={null} />
      </V3Positioned>
    </>
  );
}

/** A server text: plain text, its direction kept apart from the picture around it. */
function Isolated({
  rect: [left, top, width, height],
  style,
  testId,
  children,
}: {
  /**
   * Read by position as left, top, width, height, the same order in which it is handed on to
   * `box`.
   */
  rect: readonly [number, number, number, number];
  /**
   * Spread before the fixed keys below, so a caller can set font and colour but cannot undo the
   * single-line clipping.
   */
  style: CSSProperties;
  testId?: string;
  children: string;
}) {
  // Length is limited twice: `clipText` shortens the string before it reaches the DOM, and the
  // ellipsis trims what is still wider than the box. `pre` keeps runs of blanks and stops
  // wrapping.
  return (
    <div style={{ ...box(left, top, width, height), display: 'flex', alignItems: 'center' }}>
      <bdi
        data-testid={testId}
        style={{
          ...style,
          display: 'block',
          maxWidth: '100%',
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {clipText(children)}
      </bdi>
    </div>
  );
}

/**
 * Offsets count from the corner of the 100 × 32 chip. The disc covers 0 to 30 with 1 px above and
 * below; the text runs from 32 to 94 and is centred by 6 + 20 + 6 = 32. `position` follows the
 * spread of `fill`, so it wins over one set there.
 */
function VerifiedBadge({ text }: { text: string }) {
  return (
    <div style={{ ...fill, position: 'relative', borderRadius: 16, background: '#c99a3b' }}>
      <div
        style={{
          ...box(0, 1, 30, 30),
          borderRadius: '50%',
          background: '#e8bf62',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <V3Icon name="check" size={22} color={V3Palette.white} />
      </div>
      <div style={box(32, 6, 62, 20)}>
        <V3FitText
          text={text}
          style={{ color: '#ffffff', fontWeight: 700, fontSize: 16, lineHeight: '20px' }}
        />
      </div>
    </div>
  );
}
