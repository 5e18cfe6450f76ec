/*
 * Shows one news item as a card on a scaled canvas. The page owns a state object that starts with
 * the list item and asks for the detail; when that arrives, the store change renders the page
 * again with the merged article. The card height is first estimated from the text length, then
 * raised to the measured height of the laid-out column if that is larger, and the canvas height
 * follows from it.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useLatest, useOwnedState } from '@/core/state/owned-state';
import { clipText } from '@/core/text/clip-text';
import {
  cssColor,
  hitBox,
  V3BackButton,
  V3Positioned,
  V3PositionedText,
  V3ScaledCanvas,
} from '@/features/v3_common';
import {
  newsDetailDesignHeight,
  V3NewsDetailPageState,
  type V3NewsDetailSource,
} from './v3-news-detail-page-state';
import { activeNewsAssetDomain } from './v3-news-asset-url';
import type { V3NewsItem } from './v3-news-item';
import { V3NewsPicture } from './v3-news-picture';

export interface V3NewsDetailPageProps {
  item: V3NewsItem;
  /** Tests hand in their own; the scope's content repository otherwise. */
  content?: V3NewsDetailSource;
}

const ink = 0xff070d0e;
const grey = 0xff8e95a3;
// Borders (1.5 above and below) and inner margins (26 above, 34 below) around the column.
const cardChrome = 3 + 26 + 34;

/** One news item in full: the list item at once, merged with its detail when that arrives. */
export function V3NewsDetailPage({ item, content }: V3NewsDetailPageProps) {
  const scope = useAppScope();
  const strings = useAppStrings();
  const navigator = useNavigator();
  // The repository is looked up through this ref when the request is made, so it comes from the
  // scope of that moment and not from the render that built the state.
  const scopeRef = useLatest(scope);
  const state = useOwnedState(
    () =>
      new V3NewsDetailPageState({
        item,
        content: () => content ?? scopeRef.current.contentRepository,
        assetDomain: () => activeNewsAssetDomain(),
      }),
    (s) => s.start(),
  );
  // The result is not used; the call subscribes the page, and without it an arriving detail would
  // not be drawn.
  useStore(state);
  const article = state.article();

  // The estimate is the least height: a text laid out taller grows the card and the canvas.
  const columnRef = useRef<HTMLDivElement>(null);
  // Zero until the column is measured, so the estimate decides the first render.
  const [measured, setMeasured] = useState(0);
  // Runs before the browser paints, so a taller card is not first seen at its estimated height.
  // The column takes its height from its content and not from the card, so growing the card does
  // not change what is measured here. The observer is set up once and reports later growth, such
  // as a detail text replacing the summary.
  useLayoutEffect(() => {
    const column = columnRef.current;
    if (column === null) return;
    const read = () => setMeasured(column.offsetHeight + cardChrome);
    read();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);
  // A column of 1400 units plus 63 of chrome gives 1463; against an estimate of 1417 the card
  // becomes 1463 high and the canvas 1695.
  const cardHeight = Math.max(article.cardHeight, Math.ceil(measured));
  const m = article.item;
  // Does nothing when there is no screen to go back to.
  const close = () => {
    if (navigator.canPop()) void navigator.pop();
  };

  // The drawn back button has an empty handler; the tap is taken by the hit box, which covers 112
  // by 112 units where the button covers 96 by 96. Lead, picture and rest each bring their own
  // spacing, so a part that is left out leaves no gap.
  return (
    <div
      data-testid="v3-news-detail-page"
      data-card-height={cardHeight}
      style={{ width: '100%', height: '100%', background: '#ffffff' }}
    >
      <V3ScaledCanvas
        designHeight={newsDetailDesignHeight(cardHeight)}
        background="#ffffff"
        testId="v3-news-detail-canvas"
        hitLayerBuilder={(scale) => [hitBox('v3-news-detail-back', close, scale, 16, 40, 112, 112)]}
      >
        <V3Positioned left={16} top={40} width={96} height={96}>
          <V3BackButton onTap={() => {}} />
        </V3Positioned>
        <V3PositionedText
          left={0}
          top={64}
          width={750}
          height={53}
          text={strings.text('v3.news.detailTitle')}
          style={{ fontSize: 36, fontWeight: 600, color: ink }}
          textAlign="center"
          alignment="center"
          maxLines={1}
        />
        <div
          data-testid="v3-news-detail-card"
          style={{
            position: 'absolute',
            left: 32,
            top: 160,
            width: 686,
            height: cardHeight,
            boxSizing: 'border-box',
            padding: '26px 28px 34px',
            borderRadius: 14,
            border: `1.5px solid ${cssColor(0xffe6e9ef)}`,
            background: '#ffffff',
          }}
        >
          <div ref={columnRef} style={{ display: 'flex', flexDirection: 'column' }}>
            <div
              data-testid="v3-news-detail-title"
              style={{
                ...clamp(3),
                fontSize: 30,
                fontWeight: 600,
                lineHeight: 1.4,
                color: cssColor(ink),
              }}
            >
              {clipText(m.title)}
            </div>
            <div
              data-testid="v3-news-detail-time"
              style={{
                ...clamp(1),
                marginTop: 14,
                fontSize: 24,
                color: cssColor(grey),
              }}
            >
              {m.displayTime}
            </div>
            <div style={{ height: 20 }} />
            {article.lead.trim() !== '' ? (
              <>
                <ArticleText text={article.lead} testId="v3-news-detail-lead" />
                <div style={{ height: 24 }} />
              </>
            ) : null}
            {article.picture !== '' ? (
              <>
                <V3NewsPicture
                  url={article.picture}
                  width={629}
                  height={344}
                  radius={14}
                  iconSize={44}
                />
                <div style={{ height: 18 }} />
              </>
            ) : null}
            {article.rest.trim() !== '' ? (
              <ArticleText text={article.rest} testId="v3-news-detail-rest" />
            ) : null}
          </div>
        </div>
      </V3ScaledCanvas>
    </div>
  );
}

/**
 * Cuts a text after the given number of lines. The box display, the vertical orientation and the
 * line clamp work only together, and the hidden overflow removes the lines past the limit. Long
 * unbroken words may break anywhere, and the isolation keeps right-to-left text from reordering
 * what stands around it.
 */
function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    unicodeBidi: 'isolate',
  };
}

/** Plain body text: wraps without a line limit, and is a text node, never markup. */
function ArticleText({ text, testId }: { text: string; testId: string }) {
  // Paragraphs arrive as newlines, which pre-wrap keeps. A line is 28 * 1.5714, about 44 units,
  // the same height estimateCardHeight counts for a line; change the two together.
  return (
    <div
      data-testid={testId}
      style={{
        fontSize: 28,
        lineHeight: 1.5714,
        color: cssColor(ink),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        unicodeBidi: 'isolate',
      }}
    >
      {text}
    </div>
  );
}
