/*
 * Draws the news tab from an owned V3NewsPageState: the language goes in through an effect, and
 * the snapshot that comes back decides between cards, two skeletons and an empty card. Positions
 * are design units, and the canvas height is worked out from the same snapshot. The cards have no
 * click handlers; taps land on a separate hit layer whose boxes repeat the card geometry, so the
 * two must be changed together. The card list is memoised on the identity of its items, so a
 * redraw of the tab alone does not reach the cards.
 */
import { memo, useEffect, type CSSProperties } from 'react';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { useLatest, useOwnedState } from '@/core/state/owned-state';
import {
  cssColor,
  hitBox,
  V3FloatingServiceButton,
  V3PositionedText,
  V3ScaledCanvas,
  V3Spinner,
} from '@/features/v3_common';
import { V3HomeCache } from './v3-home-cache';
import { tabFrame } from './v3-home-content';
import { absoluteNewsAssetUrl, activeNewsAssetDomain } from './v3-news-asset-url';
import type { V3NewsItem } from './v3-news-item';
import { newsDesignHeight, V3NewsPageState, type V3NewsCache } from './v3-news-page-state';
import { V3NewsPicture } from './v3-news-picture';
import { clipText } from '@/core/text/clip-text';

export interface V3NewsPageProps {
  onOpenNews: (item: V3NewsItem) => void;
  onCustomerService: () => void;
  /** Tests hand in their own; the process-wide cache otherwise. */
  cache?: V3NewsCache;
}

const cardTop = 160;
/**
 * From one card's top to the next: 329 of card and 24 of gap. The card at index 2 starts at 160 +
 * 2 × 353 = 866.
 */
const cardStride = 353;
const cardHeight = 329;
/**
 * Colours are 0xAARRGGBB numbers: V3PositionedText takes them as they are, plain styles need
 * cssColor first.
 */
const ink = 0xff070d0e;
const grey = 0xff8e95a3;
const border = `1.5px solid ${cssColor(0xffe6e9ef)}`;

/** The news tab: cards of the back end's feed, shown at once from the cache. */
export function V3NewsPage({ onOpenNews, onCustomerService, cache }: V3NewsPageProps) {
  const scope = useAppScope();
  const strings = useAppStrings();
  const language = scope.session.language;
  // The content closure below reads this ref when it is called, so the state can outlive a scope
  // change and still reach the current repository.
  const scopeRef = useLatest(scope);
  const state = useOwnedState(
    () =>
      new V3NewsPageState({
        content: () => scopeRef.current.contentRepository,
        cache: cache ?? V3HomeCache.instance,
      }),
  );
  // Runs after mount as well as after a change, so the state gets its first language here too.
  useEffect(() => state.setLanguage(language), [state, language]);
  const snapshot = useStore(state);
  const { items, loading, loaded } = snapshot;
  // Loading with items on hand keeps the cards on screen; the skeletons need an empty list as
  // well.
  const skeleton = loading && items.length === 0;

  // The retry box exists only once a load has finished without items, and covers the empty card
  // from 160 to 489. The empty card itself is the fallback for any empty list that is not loading.
  return (
    <div data-testid="v3-news-page" style={tabFrame}>
      <V3ScaledCanvas
        designHeight={newsDesignHeight(snapshot)}
        background="#ffffff"
        testId="v3-news-canvas"
        hitLayerBuilder={(scale) => [
          ...items.map((item, i) =>
            hitBox(
              `v3-news-card-hit-${i}`,
              () => onOpenNews(item),
              scale,
              40,
              cardTop + cardStride * i,
              670,
              cardHeight,
            ),
          ),
          ...(loaded && items.length === 0
            ? [hitBox('v3-news-retry-hit', () => void state.loadNews(), scale, 40, 160, 670, 329)]
            : []),
        ]}
      >
        <V3PositionedText
          left={0}
          top={64}
          width={750}
          height={53}
          text={strings.text('v3.news.title')}
          style={{ fontSize: 36, fontWeight: 600, color: ink }}
          textAlign="center"
          alignment="center"
          maxLines={1}
        />
        {items.length > 0 ? (
          <NewsCards items={items} />
        ) : skeleton ? (
          <>
            <SkeletonCard top={160} />
            <SkeletonCard top={513} />
          </>
        ) : (
          <div data-testid="v3-news-empty" style={{ ...cardFrame(160), ...centred }}>
            <span style={{ fontSize: 28, color: cssColor(grey) }}>
              {strings.text('v3.news.empty')}
            </span>
          </div>
        )}
      </V3ScaledCanvas>
      <V3FloatingServiceButton
        testId="v3-news-customer-service"
        label={strings.text('common.customerService')}
        onTap={onCustomerService}
      />
    </div>
  );
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * border-box keeps the 1.5 px border inside 670 × 329, so the frame is exactly as large as its hit
 * box.
 */
function cardFrame(top: number): CSSProperties {
  return {
    position: 'absolute',
    left: 40,
    top,
    width: 670,
    height: cardHeight,
    boxSizing: 'border-box',
    borderRadius: 18,
    border,
    background: '#ffffff',
  };
}

/**
 * The callers pass 160 and 513, the tops of cards 0 and 1, so arriving cards take the skeletons'
 * places without a shift.
 */
function SkeletonCard({ top }: { top: number }) {
  return (
    <div data-testid="v3-news-skeleton" style={{ ...cardFrame(top), ...centred }}>
      <V3Spinner size={36} stroke={3} color={0xffb4b9c4} />
    </div>
  );
}

/** The same list object draws nothing anew when the shell or the language redraws the tab. */
const NewsCards = memo(function NewsCards({ items }: { items: readonly V3NewsItem[] }) {
  // Read once for the whole list. The memo compares only items, so picture addresses are worked
  // out again when a new list object arrives.
  const domain = activeNewsAssetDomain();
  // The index in the key keeps two items with the same id apart.
  return (
    <>
      {items.map((item, i) => (
        <NewsCard
          key={`${i}-${item.id}`}
          top={cardTop + cardStride * i}
          item={item}
          picture={absoluteNewsAssetUrl(item.image, domain)}
        />
      ))}
    </>
  );
});

/**
 * Strict containment ignores the content when sizing, so the card relies on the fixed size from
 * cardFrame. The text boxes hold whole lines: 2 × 44 = 88 for the title, 3 × 36 = 108 for the
 * summary. The picture ends at 418 + 230 = 648, level with the title's right edge, and at 128 +
 * 172 = 300, level with the time's bottom.
 */
function NewsCard({ top, item, picture }: { top: number; item: V3NewsItem; picture: string }) {
  return (
    <div
      data-testid="v3-news-card"
      style={{
        ...cardFrame(top),
        // Its own layer, and no layout or paint while it is far off screen.
        contain: 'strict',
        contentVisibility: 'auto',
      }}
    >
      <V3PositionedText
        left={24}
        top={24}
        width={624}
        height={88}
        text={clipText(item.title)}
        style={{ fontSize: 28, fontWeight: 600, color: ink, lineHeight: 44 / 28 }}
        maxLines={2}
        testId="v3-news-card-title"
      />
      <V3PositionedText
        left={24}
        top={128}
        width={370}
        height={108}
        text={item.summary === '' ? '--' : item.summary}
        style={{ fontSize: 26, fontWeight: 400, color: grey, lineHeight: 36 / 26 }}
        maxLines={3}
        testId="v3-news-card-summary"
      />
      <div style={{ position: 'absolute', left: 418, top: 128 }}>
        <V3NewsPicture url={picture} width={230} height={172} radius={18} iconSize={36} />
      </div>
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ position: 'absolute', left: 24, top: 270 }}
      >
        <path
          fill={cssColor(grey)}
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7z"
        />
      </svg>
      <V3PositionedText
        left={55}
        top={262}
        width={250}
        height={38}
        text={item.displayTime}
        style={{ fontSize: 24, fontWeight: 400, color: grey }}
        alignment="centerLeft"
        maxLines={1}
        testId="v3-news-card-time"
      />
    </div>
  );
}
