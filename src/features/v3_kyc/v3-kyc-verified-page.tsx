/*
 * Shows a verified record as a dark card with the masked name, a badge and the masked number. The
 * snapshot arrives ready made and does the masking in its getters, so the full name and number are
 * not written into the page. The session supplies only the language for the texts, which is why
 * the card also renders when nobody is signed in. The header comes from the form's module, and its
 * back button pops the route.
 */
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { V3ScaledCanvas } from '@/features/v3_common';
import { v3KycCopyFor } from './v3-kyc-copy';
import { V3KycHeader } from './v3-kyc-page';
import type { V3KycSnapshot } from './v3-kyc-status';
import { useSystemBarColor } from '@/core/theme/page-chrome';

export const v3KycVerifiedRouteName = '/v3/kyc/verified';

/** The verified card: masked name and number; shown without a session check. */
export function V3KycVerifiedPage({ snapshot }: { snapshot: V3KycSnapshot }) {
  // The same white as the page and the header's bar, so the system bar blends in with them.
  useSystemBarColor('#ffffff');
  const { session } = useAppScope();
  const navigator = useNavigator();
  const copy = v3KycCopyFor(session.language);
  // Does nothing when this page is the only route. Unlike the form's close, it passes no result to
  // pop.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
  };
  // No hit layer is given, so the header's back button takes its own taps. Offsets inside the card
  // count from the card's corner. The pale circle reaches past the top and right edges and is
  // clipped by overflow hidden; it stands before the texts so that they paint over it. The name
  // may grow from 60 to 160, just short of the badge at 170, so a wider name limit means moving
  // the badge.
  return (
    <div
      data-testid="v3-kyc-verified-page"
      style={{ width: '100%', height: '100%', background: '#ffffff' }}
    >
      <V3ScaledCanvas designHeight={1624} background="#ffffff">
        <V3KycHeader title={copy.title} onBack={back} />
        <div
          data-testid="v3_kyc_verified_card"
          style={{
            position: 'absolute',
            left: 28,
            top: 180,
            width: 694,
            height: 200,
            borderRadius: 16,
            overflow: 'hidden',
            background: 'linear-gradient(to bottom right, #1f3a2c, #070d0e)',
          }}
        >
          <div
            style={{
              position: 'absolute',
              width: 220,
              height: 220,
              top: -72,
              right: -58,
              borderRadius: '50%',
              background: 'rgba(255, 255, 255, 0.06)',
            }}
          />
          {/* Server texts are isolated, so no direction mark in them reorders the card. */}
          <bdi
            data-testid="v3_kyc_verified_name"
            style={{
              position: 'absolute',
              left: 60,
              top: 40,
              maxWidth: 100,
              color: '#ffffff',
              fontSize: 36,
              fontWeight: 600,
              lineHeight: '54px',
              whiteSpace: 'nowrap',
            }}
          >
            {snapshot.maskedName}
          </bdi>
          <div
            style={{
              position: 'absolute',
              left: 170,
              top: 52,
              width: 108,
              height: 32,
              borderRadius: 32,
              background: '#30b000',
              color: '#ffffff',
              fontSize: 20,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            {copy.verified}
          </div>
          <bdi
            data-testid="v3_kyc_verified_number"
            style={{
              position: 'absolute',
              left: 60,
              top: 108,
              color: '#ffffff',
              fontSize: 26,
              lineHeight: '39px',
              whiteSpace: 'nowrap',
            }}
          >
            {snapshot.maskedIdNumber}
          </bdi>
        </div>
      </V3ScaledCanvas>
    </div>
  );
}
