/*
 * Shows one agreement or About-us entry below a title bar, with a thin loading bar while it is
 * fetched. V2AgreementPage creates one V2AgreementPageState, places it in an effect and redraws
 * from its snapshots. agreementView turns each snapshot and the caller's props into plain strings,
 * which AgreementCard lays out. The caller's title and fallback text therefore show from the first
 * render, and the loaded entry replaces them where it has text.
 */
import './v2-agreement-page.css';
import { useEffect, useState, type CSSProperties } from 'react';
import { useStore } from '@/core/store-hooks';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import {
  assetUrl,
  cssColor,
  V3TitleBar,
  v3TitledPageStyle,
  type V3TitleBarBack,
} from '@/features/v3_common';
import { clipText } from '@/core/text/clip-text';
import { ServerText } from '@/features/common';
import { agreementChunks, agreementDateLabel } from './agreement-text';
import {
  agreementView,
  V2AgreementPageState,
  type V2AgreementPageArgs,
  type V2AgreementPageView,
} from './v2-agreement-page-state';
import { useSystemBarColor } from '@/core/theme/page-chrome';

export type V2AgreementPageProps = V2AgreementPageArgs;

const ink = 0xff070d0e;
const dateGrey = 0xff8a93a8;
const cardBorder = 0xffdddddd;
/**
 * Used both as the visible name and as the image's alternative text, so the two stay the same.
 */
const brandWord = 'Orbena';

/** One entry of the content store as plain paragraphs on a white card; never rendered as HTML. */
export function V2AgreementPage({ contentCode, title, fallbackText }: V2AgreementPageProps) {
  useSystemBarColor('#ffffff');
  const { contentRepository } = useAppScope();
  const navigator = useNavigator();
  // The initializer runs only on mount, so the state goes on loading the content code of the first
  // render. An entry for another code needs a new mount.
  const [state] = useState(() => new V2AgreementPageState({ contentRepository, contentCode }));
  // attach returns its own undo, which React runs as the cleanup, and answers arriving after that
  // are dropped. If the effect runs again for the same state, no second request is sent.
  useEffect(() => state.attach(), [state]);
  const snapshot = useStore(state);
  const view = agreementView(snapshot, {
    contentCode,
    title,
    fallbackText,
  });

  return (
    <div data-testid="v2-agreement-page" style={v3TitledPageStyle}>
      <V3TitleBar
        title={clipText(view.title)}
        height={70}
        titleInset={76}
        titleStyle={{ fontSize: 18, fontWeight: 600, color: cssColor(ink) }}
        back={backPlace}
        onBack={() => navigator.maybePop()}
      />
      <div style={loadingSlotStyle}>{view.loading ? <LoadingBar /> : null}</div>
      <div style={scrollStyle}>
        <AgreementCard view={view} />
      </div>
    </div>
  );
}

/**
 * The About-us card shows the brand in place of title and date; both variants end with the same
 * paragraphs. Text goes in as React children, so any markup left in it appears as characters.
 * Index keys are enough because paragraphs and blocks hold no state of their own.
 */
function AgreementCard({ view }: { view: V2AgreementPageView }) {
  return (
    <article data-testid="v2-agreement-card" style={cardStyle}>
      {view.isAboutPage ? (
        <>
          <img
            src={assetUrl('assets/v3/brand/app-icon.svg')}
            role="img"
            alt={brandWord}
            style={{ width: 80, height: 80, objectFit: 'contain', alignSelf: 'center' }}
          />
          <div style={{ height: 16 }} />
          <div style={brandStyle}>{brandWord}</div>
          <div style={{ height: 22 }} />
        </>
      ) : (
        <>
          <h2 style={cardTitleStyle}>{clipText(view.title)}</h2>
          {view.date !== '' ? (
            <>
              <div style={{ height: 8 }} />
              <div data-testid="v2-agreement-date" style={dateStyle}>
                {agreementDateLabel}
                <ServerText text={view.date} />
              </div>
            </>
          ) : null}
          <div style={{ height: 18 }} />
        </>
      )}
      {view.paragraphs.map((paragraph, index) => (
        <p key={index} style={paragraphStyle}>
          {agreementChunks(paragraph).map((chunk, at) => (
            <span key={at} style={chunkStyle}>
              {chunk}
            </span>
          ))}
        </p>
      ))}
    </article>
  );
}

/**
 * The bar has the progressbar role without a value, which marks the progress as indeterminate.
 */
function LoadingBar() {
  return (
    <div role="progressbar" data-testid="v2-agreement-loading" style={loadingTrackStyle}>
      <div style={loadingFillStyle} />
    </div>
  );
}

/**
 * The button spans 16 to 64 pixels from the left, which stays short of the titleInset of 76 given
 * to the bar, and its height equals the bar's 70. Change these numbers together.
 */
const backPlace: V3TitleBarBack = {
  left: 16,
  top: 0,
  width: 48,
  height: 70,
  iconSize: 24,
  iconColor: ink,
  testId: 'v2-agreement-back',
};
/**
 * The slot keeps its two pixels when the bar is gone, so the card does not jump when loading ends.
 */
const loadingSlotStyle: CSSProperties = { height: 2, flex: 'none' };
const loadingTrackStyle: CSSProperties = {
  height: 2,
  overflow: 'hidden',
  background: 'transparent',
};
/**
 * Inline styles cannot declare keyframes, so the animation name has to match a rule in a
 * stylesheet. The track hides whatever part of the fill moves outside it.
 */
const loadingFillStyle: CSSProperties = {
  width: '40%',
  height: '100%',
  background: cssColor(ink),
  animation: 'v2-agreement-loading 1.2s linear infinite',
};
const scrollStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'none',
  padding: '10px 16px 24px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
/**
 * The card is at least as tall as the scroll area less 26 pixels, but never under 420: an
 * available height of 800 gives 774, and 400 gives 420. With flex 'none' a long text makes the
 * area scroll; otherwise the card could shrink to that minimum and the text would spill out.
 */
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: 430,
  flex: 'none',
  minHeight: 'max(420px, calc(100% - 26px))',
  background: '#ffffff',
  border: `1px solid ${cssColor(cardBorder)}`,
  borderRadius: 8,
  padding: '28px 18px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'start',
};
const brandStyle: CSSProperties = {
  textAlign: 'center',
  fontSize: 16,
  fontWeight: 600,
  lineHeight: '24px',
  color: cssColor(ink),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * Isolation keeps direction marks in a server title from affecting its surroundings, and
 * 'anywhere' lets a title without blanks wrap inside the card.
 */
const cardTitleStyle: CSSProperties = {
  unicodeBidi: 'isolate',
  overflowWrap: 'anywhere',
  margin: 0,
  fontSize: 18,
  fontWeight: 600,
  lineHeight: '26px',
  color: cssColor(ink),
};
const dateStyle: CSSProperties = { fontSize: 13, lineHeight: '18px', color: cssColor(dateGrey) };
// A heading from the server may run to megabytes; a few lines of it are shown.
const paragraphStyle: CSSProperties = {
  unicodeBidi: 'isolate',
  margin: '0 0 16px',
  fontSize: 14,
  fontWeight: 400,
  lineHeight: 1.6,
  color: cssColor(ink),
  overflowWrap: 'anywhere',
};
// Blocks off screen are not laid out until they scroll near; the height is a guess until then.
const chunkStyle: CSSProperties = {
  display: 'block',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 1000px',
};
