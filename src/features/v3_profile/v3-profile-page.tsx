/*
 * Draws the profile tab as one scaled picture with hit boxes laid over it, so the drawing and the
 * tap handling are kept apart. The app scope supplies the session and repositories to a page state
 * owned by the component, and the figures read back from that state flow down into the picture.
 * Taps go either back to the state, for verification, withdrawal and masking, or straight to the
 * navigator, customer service and sign-out. An effect tells the state when the scope's revision
 * changes, so the figures can follow the session.
 */
import { useEffect } from 'react';
import { pageRoute } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useOwnedState } from '@/core/state/owned-state';
import { showErrorMessage } from '@/features/common';
import { pushWithdrawal } from '@/features/profile';
import { useSignOut } from '@/features/shell';
import { V2AgreementPage } from '@/features/v2_content';
import { hitBox, V3ScaledCanvas, useOpenCustomerService } from '@/features/v3_common';
import {
  v3KycDialogsOn,
  V3KycPage,
  v3KycRouteName,
  V3KycVerifiedPage,
  v3KycVerifiedRouteName,
} from '@/features/v3_kyc';
import { ProfileBalanceCard, type ProfileFigures } from './v3-profile-balance-card';
import { v3ProfileEntryPages, type V3ProfileEntry } from './v3-profile-entries';
import { ProfileHeader } from './v3-profile-header';
import { ProfileMenu } from './v3-profile-menu';
import { V3ProfilePageState } from './v3-profile-page-state';

/**
 * Height of the picture in design units, the units the hit boxes below are also given in. The
 * lowest box, sign-out, ends at 1104 + 108 = 1212, so it stays inside the canvas.
 */
const designHeight = 1244;

/** The profile tab: who is signed in, balance, statistics, verification and the account pages. */
export function V3ProfilePage() {
  const scope = useAppScope();
  // The revision is not displayed; it serves only as a dependency of the effect below, so a scope
  // change reaches the state.
  const { session, profileRepository, assetsRepository, revision } = scope;
  const strings = useAppStrings();
  const navigator = useNavigator();
  const openCustomerService = useOpenCustomerService();
  const signOut = useSignOut();
  // Session, repositories and navigation are handed in when the state is built. The language is
  // passed as a getter rather than a value, so a dialog opened after a language change reads the
  // current one.
  const state = useOwnedState(
    () =>
      new V3ProfilePageState({
        session,
        profile: profileRepository,
        assets: assetsRepository,
        dialogs: v3KycDialogsOn(navigator, () => session.language),
        // Returns the push promise, typed boolean, so the state can wait for the form's result.
        // The verified page below yields nothing to wait for, hence its void.
        openKycForm: (snapshot) =>
          navigator.push<boolean>(
            pageRoute(() => <V3KycPage snapshot={snapshot} />, {
              name: v3KycRouteName,
              needsSession: true,
            }),
          ),
        openKycVerified: (snapshot) =>
          void navigator.push(
            pageRoute(() => <V3KycVerifiedPage snapshot={snapshot} />, {
              name: v3KycVerifiedRouteName,
            }),
          ),
        openWithdrawal: () => pushWithdrawal(navigator),
        toasts: { error: showErrorMessage },
      }),
  );
  // Every notification of the scope (sign-in, sign-out, language) asks; only a new token loads.
  useEffect(() => state.sessionChanged(), [state, revision]);
  const { profile, amountsHidden, balanceUpdating } = useStore(state);

  // Takes an entry and returns the tap handler, so open('tradeRecord') in the list below navigates
  // nowhere while rendering; the page is looked up only on the tap.
  const open = (entry: V3ProfileEntry) => () => v3ProfileEntryPages[entry](navigator);
  const openKyc = () => void state.openKyc();
  const openAboutUs = () =>
    void navigator.push(
      pageRoute(() => (
        <V2AgreementPage contentCode="020" title={strings.text('home.aboutUs')} fallbackText="" />
      )),
    );

  // The four numbers of each hit box are left, top, width and height. Neighbours share edges: the
  // deposit box ends at 548 + 120 = 668, where the row of small tiles starts, and security ends at
  // 868 + 110 = 978, where the about row starts. The boxes are not derived from the picture, so
  // moving something drawn in it means changing its box here too.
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
          hitBox(
            'v3_profile_withdraw_hit',
            () => void state.openWithdrawal(),
            scale,
            450,
            548,
            244,
            120,
          ),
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
        <ProfileCanvas
          snapshot={profile}
          amountsHidden={amountsHidden}
          balanceUpdating={balanceUpdating}
        />
      </V3ScaledCanvas>
    </div>
  );
}

/** The picture of the tab; it holds no state of its own. */
function ProfileCanvas(figures: ProfileFigures) {
  // The white layer comes first because later positioned siblings paint over it. Only the balance
  // card needs the masking and updating flags, so it gets all the figures while the header gets
  // just the snapshot.
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />
      <ProfileHeader snapshot={figures.snapshot} />
      <ProfileBalanceCard {...figures} />
      <ProfileMenu />
    </>
  );
}
