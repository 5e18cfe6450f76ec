/*
 * Shows a small menu that leads from the security center through two option pages to the password
 * forms. The center pushes an option page for either the login or the funds password, and the
 * tiles there push a form, except the forgotten login password, which only raises a message. All
 * three pages take their navigator and texts from one hook and go forward through one push helper,
 * so every route carries a name from the shared table. Nothing is held in state here: the forms do
 * their own work, and going back is left to the navigator.
 */
import './v2-security.css';
import { pageRoute, type Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useSystemBarColor } from '@/core/theme/page-chrome';
import { showInfoMessage } from '@/features/common';
import { V3Icon, type V3IconName } from '@/features/v3_common';
import {
  FundsPasswordChangePage,
  FundsPasswordResetPage,
  LoginPasswordPage,
} from './v2-password-pages';
import { securityCopyFor } from './v2-security-copy';
import { SecurityHeader } from './v2-security-form';

/** The route names of the security pages, for the stack and the browser history. */
export const securityRouteNames = Object.freeze({
  loginPassword: '/v2/security/login-password',
  safeword: '/v2/security/safeword',
  changeLoginPassword: '/v2/security/change-login-password',
  changeFundsPassword: '/v2/security/change-funds-password',
  resetFundsPassword: '/v2/security/reset-funds-password',
});

/**
 * Gathers what the three menu pages share. It calls other hooks, so it must itself run
 * unconditionally at the top of a component.
 */
function useSecurityPage() {
  useSystemBarColor('#ffffff');
  const navigator = useNavigator();
  // The language is read from the session while rendering, so each page picks its own texts
  // instead of receiving them from the page that opened it.
  const copy = securityCopyFor(useAppScope().session.language);
  return { navigator, copy };
}

/**
 * The page comes in as a function, not an element, so it is built by the route. The name is what
 * tells the pages apart on the stack: after a tap on the login tile the top route is
 * '/v2/security/login-password'.
 */
function push(navigator: Navigator, name: string, build: () => React.ReactNode): void {
  // The result of the push is dropped on purpose: no menu page waits for a value from the page it
  // opens.
  void navigator.push(pageRoute(build, { name }));
}

/** The security center: the way to the login password and the funds password. */
export function V2SecurityCenterPage() {
  const { navigator, copy } = useSecurityPage();
  return (
    <div className="v2-security-page" data-testid="v2-security-center-page">
      <SecurityHeader title={copy.securityCenterTitle} onBack={() => navigator.maybePop()} />
      <div className="v2-security-tiles">
        <SecurityMenuTile
          title={copy.loginPasswordLabel}
          icon="lock_outline"
          testId="security-login-password"
          onTap={() =>
            push(navigator, securityRouteNames.loginPassword, () => <LoginPasswordOptionsPage />)
          }
        />
        <SecurityMenuTile
          title={copy.fundPasswordLabel}
          icon="shield"
          testId="security-fund-password"
          onTap={() =>
            push(navigator, securityRouteNames.safeword, () => <FundsPasswordOptionsPage />)
          }
        />
      </div>
    </div>
  );
}

/**
 * Reuses the center's title, so the route name and the tiles, not the heading, distinguish it from
 * the page beneath. Only the change tile navigates; the forgotten-password tile shows a message to
 * contact support and leaves the stack as it was.
 */
function LoginPasswordOptionsPage() {
  const { navigator, copy } = useSecurityPage();
  return (
    <div className="v2-security-page" data-testid="v2-login-password-options-page">
      <SecurityHeader title={copy.securityCenterTitle} onBack={() => navigator.maybePop()} />
      <div className="v2-security-tiles">
        <OptionTile
          title={copy.changeLoginPasswordTitle}
          subtitle={copy.changeLoginPasswordSubtitle}
          testId="security-change-login-password"
          onTap={() =>
            push(navigator, securityRouteNames.changeLoginPassword, () => <LoginPasswordPage />)
          }
        />
        <OptionTile
          title={copy.forgotLoginPasswordTitle}
          subtitle={copy.forgotLoginPasswordSubtitle}
          testId="security-forgot-login-password"
          onTap={() => showInfoMessage(copy.forgotLoginPasswordMessage)}
        />
      </div>
    </div>
  );
}

/**
 * Unlike the login options, both tiles here open a form: one for a user who remembers the old
 * funds password, one for a user who resets it.
 */
function FundsPasswordOptionsPage() {
  const { navigator, copy } = useSecurityPage();
  return (
    <div className="v2-security-page" data-testid="v2-funds-password-options-page">
      <SecurityHeader title={copy.securityCenterTitle} onBack={() => navigator.maybePop()} />
      <div className="v2-security-tiles">
        <OptionTile
          title={copy.changeFundPasswordTitle}
          subtitle={copy.changeFundPasswordSubtitle}
          testId="security-change-fund-password"
          onTap={() =>
            push(navigator, securityRouteNames.changeFundsPassword, () => (
              <FundsPasswordChangePage />
            ))
          }
        />
        <OptionTile
          title={copy.forgotFundPasswordTitle}
          subtitle={copy.forgotFundPasswordSubtitle}
          testId="security-reset-fund-password"
          onTap={() =>
            push(navigator, securityRouteNames.resetFundsPassword, () => <FundsPasswordResetPage />)
          }
        />
      </div>
    </div>
  );
}

function SecurityMenuTile({
  title,
  icon,
  testId,
  onTap,
}: {
  title: string;
  icon: V3IconName;
  /**
   * Put on the button itself, so a click found by this id runs onTap directly.
   */
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="v2-security-tile" data-testid={testId} onClick={onTap}>
      <V3Icon name={icon} size={22} color={0xff0b0f11} />
      <span className="v2-security-tile-text">
        <span className="v2-security-tile-title">{title}</span>
      </span>
      <V3Icon name="chevron_right" size={20} color={0xff8a93a8} />
    </button>
  );
}

/**
 * Differs from the menu tile in its second line of text and its fixed lock icon. Both use the same
 * style classes, so a change to those styles shows on the center and on the option pages.
 */
function OptionTile({
  title,
  subtitle,
  testId,
  onTap,
}: {
  title: string;
  subtitle: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="v2-security-tile" data-testid={testId} onClick={onTap}>
      <V3Icon name="lock_outline" size={22} color={0xff0b0f11} />
      <span className="v2-security-tile-text">
        <span className="v2-security-tile-title">{title}</span>
        <span className="v2-security-tile-subtitle">{subtitle}</span>
      </span>
      <V3Icon name="chevron_right" size={20} color={0xff8a93a8} />
    </button>
  );
}
