import { useNavigator } from '@/core/navigation/navigator';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

// The labels are fixed: each language is named in itself.
const options = [
  { code: 'zh-CN', label: '中文简体' },
  { code: 'CN', label: '中文繁体' },
  { code: 'en', label: 'English' },
] as const;

/** The language choice; a plain stand-in until its canvas page is built. */
export function LanguagePage() {
  const { session } = useAppScope();
  const strings = useAppStrings();
  const navigator = useNavigator();
  const choose = async (code: string) => {
    await session.setLanguage(code);
    navigator.maybePop();
  };
  return (
    <PlaceholderPage title={strings.text('language.chooseTitle')} testId="language-page">
      {options.map((option) => (
        <button
          key={option.code}
          type="button"
          className="app-button"
          data-testid={`language-option-${option.code}`}
          aria-pressed={session.language === option.code}
          onClick={() => void choose(option.code)}
        >
          {option.label}
        </button>
      ))}
    </PlaceholderPage>
  );
}
