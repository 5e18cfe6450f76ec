import { useState } from 'react';
import { removeAllRoutes, useNavigator } from '@/core/navigation/navigator';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { showErrorMessage } from '@/features/common/toast';
import {
  hitBox,
  V3AuthField,
  V3BrandLogo,
  V3Palette,
  V3Positioned,
  V3PrimaryButton,
  V3PositionedText,
  V3ScaledCanvas,
} from '@/features/v3_common';

/**
 * The sign-in page as a plain stand-in until its real build lands: account, password and the
 * sign-in, enough to use the client end to end.
 */
export function V3LoginPage() {
  const { authRepository, session } = useAppScope();
  const strings = useAppStrings();
  const navigator = useNavigator();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const name = account.trim();
    if (name === '' || password === '') return;
    setSubmitting(true);
    try {
      await session.signIn(await authRepository.login(name, password));
      void navigator.pushNamedAndRemoveUntil('/', removeAllRoutes);
    } catch (error) {
      showErrorMessage(error);
    } finally {
      setSubmitting(false);
    }
  };
  const onSubmit = submitting ? null : () => void submit();
  const openRegister = () => void navigator.pushNamed('/register');

  return (
    <div data-testid="v3-login-page" style={{ height: '100%', background: '#fff' }}>
      <V3ScaledCanvas
        designHeight={1624}
        background="#fff"
        hitLayerBuilder={(scale) => [
          hitBox('v3_login_submit', onSubmit, scale, 40, 989, 670, 112),
          hitBox('v3_login_register_link', openRegister, scale, 180, 1175, 390, 108),
        ]}
      >
        <V3Positioned left={222.8995} top={344.5} width={304.201} height={56}>
          <V3BrandLogo />
        </V3Positioned>
        <V3Positioned left={40} top={577} width={670} height={116}>
          <V3AuthField
            testId="v3_login_account_field"
            value={account}
            onChange={setAccount}
            hintText={strings.text('login.accountShortPlaceholder')}
            icon="person_outline"
            hasError={false}
          />
        </V3Positioned>
        <V3Positioned left={40} top={753} width={670} height={116}>
          <V3AuthField
            testId="v3_login_password_field"
            value={password}
            onChange={setPassword}
            hintText={strings.text('login.passwordPlaceholder')}
            icon="lock_outline"
            obscureText={obscure}
            onToggleObscure={() => setObscure((o) => !o)}
            hasError={false}
          />
        </V3Positioned>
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
        <V3PositionedText
          left={200}
          top={1205}
          width={350}
          height={48}
          text={strings.text('login.noAccount') + strings.text('login.goRegister')}
          style={{ fontSize: 32, lineHeight: 1.5, color: V3Palette.ink }}
          textAlign="center"
          alignment="center"
        />
      </V3ScaledCanvas>
    </div>
  );
}
