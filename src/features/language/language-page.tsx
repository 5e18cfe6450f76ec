/*
 * Draws the language choice and applies a tap on a row. The outer component sets the page's grey
 * and scales a fixed-size canvas; the inner one places the title and one row for each offered
 * language, marking the row that matches the session. A tap goes through chooseLanguage, which
 * waits for the session and then pops the page. If that fails, the page stays open and a toast
 * reports the error.
 */
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useIsMounted } from '@/core/state/owned-state';
import { showErrorMessage } from '@/features/common';
import { assetUrl, cssColor, V3Icon, V3PositionedText, V3ScaledCanvas } from '@/features/v3_common';
import {
  chooseLanguage,
  languageOptions,
  languagePageScale,
  type LanguageOption,
} from './language-page-options';
import { useSystemBarColor } from '@/core/theme/page-chrome';

/**
 * A CSS string, used as it is for the system bar, the page and the canvas. The two colours below
 * are numbers and pass through cssColor wherever a CSS value is needed.
 */
const pageGrey = '#F4F4F4';
const yellow = 0xfffbc314;
const selectedFill = 0xfffff9e5;

/** The language choice on a 750 x 1624 canvas of its own: no minimum height, no tap boxes. */
export function LanguagePage() {
  // The bar takes the page's grey.
  useSystemBarColor(pageGrey);
  // The outer element fills the full height in the same grey, because the canvas keeps its own
  // height and may end above the bottom of the screen, as at 375 wide, where it is 812 high.
  return (
    <div data-testid="language-page" style={{ height: '100%', background: pageGrey }}>
      <V3ScaledCanvas
        designHeight={1624}
        scaleRule={languagePageScale}
        fillViewportHeight={false}
        background={pageGrey}
      >
        <LanguageCanvas />
      </V3ScaledCanvas>
    </div>
  );
}

function LanguageCanvas() {
  const { session } = useAppScope();
  const strings = useAppStrings();
  const navigator = useNavigator();
  // Storing the language is asynchronous, so the page may be gone when it finishes. This check
  // keeps a late result from popping some other route or showing an error for a page the user has
  // left.
  const isMounted = useIsMounted();
  const choose = (code: string) => {
    // A rejected setLanguage skips the close inside chooseLanguage and lands in the catch here. An
    // error thrown by the pop would land there as well.
    chooseLanguage({ session, close: () => navigator.pop(), isMounted }, code).catch(
      (error: unknown) => {
        // The language could not be stored; the page stays so the user can try again.
        if (isMounted()) showErrorMessage(error);
      },
    );
  };
  // All positions are in canvas units, which the surrounding canvas scales. The title box runs
  // from 27 to 77, inside the white header of 104.
  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 750,
          height: 104,
          background: '#fff',
        }}
      />
      <V3PositionedText
        left={0}
        top={27}
        width={750}
        height={50}
        text={strings.text('language.chooseTitle')}
        style={{ fontSize: 40, fontWeight: 600, color: 0xff000000 }}
        textAlign="center"
        alignment="center"
        maxLines={1}
        testId="language-title"
      />
      {languageOptions.map((option, i) => (
        <LanguageRow
          key={option.code}
          option={option}
          top={128 + 116 * i}
          selected={session.language === option.code}
          onTap={() => choose(option.code)}
        />
      ))}
    </>
  );
}

function LanguageRow({
  option,
  top,
  selected,
  onTap,
}: {
  option: LanguageOption;
  /**
   * The caller passes 128 + 116 * i, so the three rows start at 128, 244 and 360. Each is 100
   * high, which leaves a gap of 16.
   */
  top: number;
  selected: boolean;
  /**
   * Also called for the row already selected: the session then stores nothing, and the page still
   * closes.
   */
  onTap: () => void;
}) {
  // The border is there in both states, transparent when not selected, so selecting a row does not
  // shift its contents. Absolute children are placed from inside that border: the image at 23 sits
  // 24 from the outer edge, and 24 + 52 + 24 fills the height of 100. The label (30 + 40 + 30) and
  // the check (34 + 32 + 34) are centred the same way.
  return (
    <div
      role="button"
      data-testid={`language-option-${option.code}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 32,
        top,
        width: 686,
        height: 100,
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `1px solid ${selected ? cssColor(yellow) : 'transparent'}`,
        background: selected ? cssColor(selectedFill) : '#fff',
        cursor: 'pointer',
      }}
    >
      <img
        src={assetUrl(option.assetPath)}
        alt=""
        style={{
          position: 'absolute',
          // Row units are measured from the row's outer edge, inside its 1-unit border.
          left: 23,
          top: 23,
          width: 52,
          height: 52,
          borderRadius: '50%',
          objectFit: 'cover',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 95,
          top: 29,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          fontSize: 32,
          fontWeight: 400,
          color: '#000',
          whiteSpace: 'pre',
        }}
      >
        {option.label}
      </div>
      {selected ? (
        <div
          data-testid="language-check"
          style={{ position: 'absolute', right: 31, top: 33, width: 32, height: 32 }}
        >
          <V3Icon name="check" size={32} color={yellow} />
        </div>
      ) : null}
    </div>
  );
}
