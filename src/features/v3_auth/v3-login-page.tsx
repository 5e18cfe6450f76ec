/*
 * Draws the sign-in screen and connects its state object to the app: repository, session,
 * navigator, toasts, the active domain and line recovery. Typing and taps go to the state object,
 * whose snapshot returns through the store hook and decides what is drawn. Navigation and dialogs
 * run the other way, as callbacks the state object calls. Drawing and tapping are separate layers
 * on a scaled canvas, so a control's picture and its hit box have their own coordinates that must
 * be moved together.
 */
import { DomainManager } from '@/core/domain/domain-manager';
import { once } from '@/core/guards';
import { removeAllRoutes } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { LineRecoveryService } from '@/features/auth';
import { useOwnedState } from '@/core/state/owned-state';
import { showErrorMessage, showInfoMessage } from '@/features/common';
import {
  useOpenCustomerService,
  cssColor,
  hitBox,
  V3AuthField,
  V3BrandLogo,
  V3FloatingServiceButton,
  V3Palette,
  V3Positioned,
  V3PositionedText,
  V3PrimaryButton,
  V3ScaledCanvas,
} from '@/features/v3_common';
import { V3HomePage } from '@/features/shell';
import { V3LoginLineRecoveryDialog } from './v3-login-page-recovery-dialog';
import { V3LoginPageState } from './v3-login-page-state';

const green = 0xff30b000;
/**
 * In design units, like the coordinates below. At a page width of 390 the canvas factor is 390 /
 * 750 = 0.52, so 1624 units become about 844 pixels.
 */
const designHeight = 1624;

/** The sign-in page: the home view while signed out, and the route "/login". */
export function V3LoginPage() {
  const { authRepository, session } = useAppScope();
  const strings = useAppStrings();
  const navigator = useNavigator();
  const openCustomerService = useOpenCustomerService();
  // The state object keeps the session and navigator captured by this factory, while the two
  // services are looked up through their instance only when a callback runs.
  const state = useOwnedState(
    () =>
      new V3LoginPageState({
        auth: authRepository,
        session,
        lineRecovery: { recoverLine: () => LineRecoveryService.instance.recoverLine() },
        domains: { saveActiveDomain: (e) => DomainManager.instance.saveActiveDomain(e) },
        toasts: { info: showInfoMessage, error: showErrorMessage },
        // Drops all routes below, so the back action cannot return to the sign-in page after a
        // successful sign-in.
        openHome: () => void navigator.pushNamedAndRemoveUntil('/', removeAllRoutes),
        // Not awaited, so loading the home view's code never delays the sign-in request.
        prepareHome: () => void V3HomePage.preload(),
        openRegister: () => void navigator.pushNamed('/register'),
        showLineRecoveryDialog: (onRetry) => {
          // Clicks within one frame all land before the dialog is gone: it closes once.
          const answer = once(() => {
            // The dialog has to go before the retry starts: the retry reports its outcome on the
            // page, through the loading button, the inline text or the opened home view. Popping
            // later could also remove a route that the retry has pushed.
            navigator.pop();
            onRetry();
          });
          // A tap beside it does not close it; the back action does.
          void navigator.showDialog(() => <V3LoginLineRecoveryDialog onRetry={answer} />, {
            barrierDismissible: false,
            popOnBack: true,
          });
        },
      }),
  );
  const { account, password, submitting, obscurePassword, errorText } = useStore(state);
  // One flag marks both inputs and shows the text between them. The account field ends at 577 +
  // 116 = 693, the text spans 711 to 744 and the password field starts at 753, so showing it moves
  // nothing.
  const hasError = errorText !== '';
  // Null takes the action away from both the hit box and the drawn button while a sign-in or
  // recovery runs. The state object checks the same flag itself, which covers taps that arrive
  // before the redraw.
  const onSubmit = submitting ? null : () => void state.submit();
  // Its hit box is larger than the drawn link: it spans 520 to 710 across and 860 to 950 down,
  // around text at 550 to 710 and 885 to 927.
  const onSupport = () => state.showContactSupport();
  // The whole prompt is tappable, not just its green part: the hit box runs from 180 to 570
  // across, and the drawn line from 200 to 550.
  const onRegister = () => state.openRegister();

  return (
    <div
      data-testid="v3-login-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#ffffff',
        // The floating button is sized by the canvas factor, min(width, 440) / 750.
        containerType: 'inline-size',
        // Dialogs over the page cover the floating button too.
        isolation: 'isolate',
      }}
    >
      <V3ScaledCanvas
        designHeight={designHeight}
        background="#ffffff"
        hitLayerBuilder={(scale) => [
          hitBox('v3_login_support_link', onSupport, scale, 520, 860, 190, 90),
          hitBox('v3_login_submit', onSubmit, scale, 40, 989, 670, 112),
          hitBox('v3_login_register_link', onRegister, scale, 180, 1175, 390, 108),
        ]}
      >
        <V3Positioned left={222.8995} top={344.5} width={304.201} height={56}>
          <V3BrandLogo />
        </V3Positioned>
        <V3Positioned left={40} top={577} width={670} height={116}>
          <V3AuthField
            testId="v3_login_account_field"
            value={account}
            onChange={(text) => state.setAccount(text)}
            hintText={strings.text('login.accountShortPlaceholder')}
            icon="person_outline"
            hasError={hasError}
          />
        </V3Positioned>
        {hasError ? (
          <V3PositionedText
            testId="v3_login_error_text"
            left={500}
            top={711}
            width={210}
            height={33}
            text={errorText}
            style={{ fontSize: 22, fontWeight: 400, lineHeight: 1.5, color: 0xffff3e67 }}
            textAlign="left"
            alignment="centerLeft"
            maxLines={1}
          />
        ) : null}
        <V3Positioned left={40} top={753} width={670} height={116}>
          <V3AuthField
            testId="v3_login_password_field"
            value={password}
            onChange={(text) => state.setPassword(text)}
            hintText={strings.text('login.passwordPlaceholder')}
            icon="lock_outline"
            obscureText={obscurePassword}
            onToggleObscure={() => state.toggleObscurePassword()}
            hasError={hasError}
          />
        </V3Positioned>
        <V3PositionedText
          left={550}
          top={885}
          width={160}
          height={42}
          text={strings.text('login.forgetPassword')}
          style={{ fontSize: 28, lineHeight: 1.5, color: green }}
          textAlign="right"
          alignment="centerRight"
        />
        <V3Positioned left={40} top={989} width={670} height={112}>
          <V3PrimaryButton
            label={strings.text('login.submit')}
            onTap={onSubmit}
            loading={submitting}
            background={V3Palette.ink}
            foreground={V3Palette.white}
            radius={56}
          />
        </V3Positioned>
        <div
          data-testid="v3_login_register_prompt"
          style={{
            position: 'absolute',
            left: 200,
            top: 1205,
            width: 350,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            fontSize: 32,
            lineHeight: 1.5,
            color: cssColor(V3Palette.ink),
          }}
        >
          <span>{strings.text('login.noAccount')}</span>
          <span style={{ color: cssColor(green) }}>{strings.text('login.goRegister')}</span>
        </div>
      </V3ScaledCanvas>
      <V3FloatingServiceButton
        testId="v3_login_customer_service"
        label={strings.text('common.customerService')}
        onTap={() => void openCustomerService()}
      />
    </div>
  );
}
