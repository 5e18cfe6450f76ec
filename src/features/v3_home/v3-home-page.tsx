import { isJsonObject, type JsonObject } from '@/core/json/json';
import { useNavigator } from '@/core/navigation/navigator';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useSignOut } from '@/features/shell/use-sign-out';

const nameKeys = [
  'username',
  'userName',
  'email',
  'userMail',
  'mail',
  'usercode',
  'userCode',
  'uid',
  'id',
];

/** The user's name from the session record: the nested "user" object first, then the record. */
export function displayNameOf(record: JsonObject | null | undefined): string {
  if (!record) return '--';
  const nested = record['user'];
  for (const source of isJsonObject(nested) ? [nested, record] : [record]) {
    for (const key of nameKeys) {
      const value = source[key];
      if (typeof value === 'string' && value.trim() !== '' && value.trim() !== 'null') {
        return value.trim();
      }
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    }
  }
  return '--';
}

/**
 * The signed-in main shell; a placeholder with the user's name, the language entry of the home tab
 * and a sign-out until it is built.
 */
export function V3HomePage() {
  const { session } = useAppScope();
  const strings = useAppStrings();
  const navigator = useNavigator();
  const signOut = useSignOut();
  return (
    <div
      data-testid="v3-home-page"
      style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24, height: '100%' }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }} data-testid="v3-home-user-name">
        {displayNameOf(session.user)}
      </h1>
      <p style={{ margin: 0, color: 'var(--app-on-surface-variant)' }}>
        {strings.text('common.pending')}
      </p>
      <button
        type="button"
        className="app-button"
        data-testid="v3-home-language"
        onClick={() => void navigator.pushNamed('/language')}
      >
        {strings.text('language.title')}
      </button>
      <button type="button" className="app-button" data-testid="v3-home-logout" onClick={signOut}>
        {strings.text('home.logout')}
      </button>
    </div>
  );
}
