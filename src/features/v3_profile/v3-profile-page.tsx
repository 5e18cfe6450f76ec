import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '@/core/navigation/navigator';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useOwnedState } from '@/core/state/owned-state';
import { clipText, showErrorMessage, showInfoMessage } from '@/features/common';
import { useSignOut } from '@/features/shell';
import { V2AgreementPage } from '@/features/v2_content';
import {
  assetUrl,
  cssColor,
  hitBox,
  V3FitText,
  V3Icon,
  V3Palette,
  V3Positioned,
  V3PositionedText,
  V3ScaledCanvas,
  type V3IconName,
  useOpenCustomerService,
} from '@/features/v3_common';
import {
  v3KycDialogsOn,
  V3KycPage,
  v3KycRouteName,
  V3KycVerifiedPage,
  v3KycVerifiedRouteName,
} from '@/features/v3_kyc';
import {
  v3ProfileEntryPages,
  v3ProfileEntryPendingKey,
  type V3ProfileEntry,
} from './v3-profile-entries';
import { V3ProfilePageState } from './v3-profile-page-state';
import { missingFigure, type V3ProfileSnapshot } from './v3-profile-snapshot';

const designHeight = 1244;
const hidden = '******';
const grey = 0xff8e95a3;
const cardBorder = 0xffe6e8ee;

/** The profile tab: who is signed in, balance, statistics, verification and the account pages. */
export function V3ProfilePage() {
  const scope = useAppScope();
  const { session, profileRepository, assetsRepository, revision } = scope;
  const strings = useAppStrings();
  const navigator = useNavigator();
  const openCustomerService = useOpenCustomerService();
  const signOut = useSignOut();
  const state = useOwnedState(
    () =>
      new V3ProfilePageState({
        session,
        profile: profileRepository,
        assets: assetsRepository,
        dialogs: v3KycDialogsOn(navigator, () => session.language),
        openKycForm: (snapshot) =>
          navigator.push<boolean>(
            pageRoute(() => <V3KycPage snapshot={snapshot} />, { name: v3KycRouteName }),
          ),
        openKycVerified: (snapshot) =>
          void navigator.push(
            pageRoute(() => <V3KycVerifiedPage snapshot={snapshot} />, {
              name: v3KycVerifiedRouteName,
            }),
          ),
        toasts: { error: showErrorMessage },
      }),
  );
  // Every notification of the scope (sign-in, sign-out, language) asks; only a new token loads.
  useEffect(() => state.sessionChanged(), [state, revision]);
  const { profile, amountsHidden } = useStore(state);

  const open = (entry: V3ProfileEntry) => () => {
    const openPage = v3ProfileEntryPages[entry];
    if (openPage) openPage(navigator);
    else showInfoMessage(strings.text(v3ProfileEntryPendingKey));
  };
  const openKyc = () => void state.openKyc();
  const openAboutUs = () =>
    void navigator.push(
      pageRoute(() => (
        <V2AgreementPage contentCode="020" title={strings.text('home.aboutUs')} fallbackText="" />
      )),
    );

  return (
    <div
      data-testid="v3-profile-page"
      style={{ width: '100%', height: '100%', background: '#ffffff' }}
    >
      <V3ScaledCanvas
        designHeight={designHeight}
        background="#ffffff"
        hitLayerBuilder={(scale) => [
          hitBox(
            'v3_profile_language_hit',
            () => void navigator.pushNamed('/language'),
            scale,
            638,
            64,
            92,
            92,
          ),
          // The header's verification entry, over the status chip and the area below it.
          hitBox('v3_profile_kyc_header_hit', openKyc, scale, 294, 89, 166, 89),
          hitBox(
            'v3_profile_deposit_hit',
            () => void openCustomerService(),
            scale,
            84,
            548,
            244,
            120,
          ),
          hitBox('v3_profile_withdraw_hit', open('withdraw'), scale, 450, 548, 244, 120),
          hitBox('v3_profile_kyc_hit', openKyc, scale, 60, 668, 96, 146),
          hitBox('v3_profile_bank_card_hit', open('paymentAccounts'), scale, 194, 668, 96, 146),
          hitBox('v3_profile_trade_record_hit', open('tradeRecord'), scale, 327, 668, 96, 146),
          hitBox('v3_profile_deposit_record_hit', open('depositRecords'), scale, 461, 668, 96, 146),
          hitBox(
            'v3_profile_withdraw_record_hit',
            open('withdrawRecords'),
            scale,
            594,
            668,
            96,
            146,
          ),
          hitBox('v3_profile_security_hit', open('securityCenter'), scale, 40, 868, 670, 110),
          hitBox('v3_profile_about_hit', openAboutUs, scale, 40, 978, 670, 110),
          hitBox('v3_profile_logout_hit', signOut, scale, 40, 1104, 670, 108),
          hitBox('v3_profile_eye_hit', () => state.toggleAmounts(), scale, 223, 258, 64, 64),
        ]}
      >
        <ProfileCanvas snapshot={profile} amountsHidden={amountsHidden} />
      </V3ScaledCanvas>
    </div>
  );
}

const profileAsset = (name: string) => assetUrl(`assets/v3/profile/${name}`);

/** The picture of the tab; it holds no state of its own. */
function ProfileCanvas({
  snapshot,
  amountsHidden,
}: {
  snapshot: V3ProfileSnapshot;
  amountsHidden: boolean;
}) {
  const strings = useAppStrings();
  const money = (text: string) => (amountsHidden ? hidden : text);
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />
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
      <div
        data-testid="v3_profile_balance"
        style={{
          ...box(91, 321, 430, 66),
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

      {quickActions.map((action) => (
        <QuickAction key={action.x} {...action} label={strings.text(action.label)} />
      ))}

      <div
        style={{
          ...box(40, 868, 670, 216),
          borderRadius: 28,
          border: `1px solid ${cssColor(cardBorder)}`,
          boxSizing: 'border-box',
        }}
      />
      <MenuRow y={908} asset="menu_security.svg" text={strings.text('home.securityCenter')} />
      <MenuRow y={1013} asset="menu_about.png" text={strings.text('home.aboutUs')} />
      <div
        style={{
          ...box(40, 1104, 670, 108),
          borderRadius: 28,
          border: `1px solid ${cssColor(cardBorder)}`,
          boxSizing: 'border-box',
        }}
      />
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

/** "******" and "--" carry no currency sign. */
function showsDollar(text: string): boolean {
  return !text.startsWith('*') && text !== missingFigure;
}

const fill: CSSProperties = { width: '100%', height: '100%', boxSizing: 'border-box' };

function box(left: number, top: number, width: number, height: number): CSSProperties {
  return { position: 'absolute', left, top, width, height };
}

/** A server text: plain text, its direction kept apart from the picture around it. */
function Isolated({
  rect: [left, top, width, height],
  style,
  testId,
  children,
}: {
  rect: readonly [number, number, number, number];
  style: CSSProperties;
  testId?: string;
  children: string;
}) {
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

function StatisticColumn(props: {
  label: string;
  left: number;
  width: number;
  value: string;
  isMoney: boolean;
  testId: string;
}) {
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

const quickActions = [
  { x: 60, asset: 'quick_identity.svg', label: 'v3.profile.kyc' },
  { x: 194, asset: 'quick_bank.png', label: 'v3.profile.bankCard' },
  { x: 327, asset: 'quick_trade_record.png', label: 'v3.profile.tradeRecord' },
  { x: 461, asset: 'quick_deposit_record.png', label: 'v3.profile.depositRecord' },
  { x: 594, asset: 'quick_withdraw_record.png', label: 'v3.profile.withdrawRecord' },
] as const;

function quickActionIcon(asset: string): V3IconName {
  if (asset.includes('security')) return 'shield';
  if (asset.includes('bank')) return 'credit_card';
  if (asset.includes('trade')) return 'receipt';
  if (asset.includes('deposit')) return 'account_balance_wallet';
  return 'payments';
}

function menuIcon(asset: string): V3IconName {
  if (asset.includes('security')) return 'shield';
  if (asset.includes('feedback')) return 'chat_bubble';
  if (asset.includes('help')) return 'help';
  return 'info';
}

function QuickAction({ x, asset, label }: { x: number; asset: string; label: string }) {
  // A label with a blank may wrap; it then starts at the top of a taller box.
  const wraps = label.includes(' ');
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

function Chevron({ top }: { top: number }) {
  return (
    <V3Positioned left={638} top={top} width={40} height={40}>
      <V3Icon name="chevron_right" size={40} color={grey} />
    </V3Positioned>
  );
}

/** A bundled picture; the fallback shows until it is ready and stays when it cannot load. */
function AssetImage({
  src,
  fit,
  radius,
  fallback,
}: {
  src: string;
  fit: CSSProperties['objectFit'];
  radius?: number;
  fallback: ReactNode;
}) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <div
      style={{
        ...fill,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {phase !== 'ready' ? fallback : null}
      {phase !== 'failed' ? (
        <img
          src={src}
          alt=""
          aria-hidden="true"
          draggable={false}
          onLoad={() => setPhase('ready')}
          onError={() => setPhase('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            borderRadius: radius,
            opacity: phase === 'ready' ? 1 : 0,
          }}
        />
      ) : null}
    </div>
  );
}
