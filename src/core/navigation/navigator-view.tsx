import {
  Activity,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
} from 'react';
import { useStore } from '@/core/store-hooks';
import type { Navigator, NavigatorEntry } from './navigator';
import { NavigatorContext, RouteContext } from './navigator-context';
import type { RouteTransition } from './route';

const stackStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};
const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };
const modalFrameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  // Taps outside the content fall through to the barrier.
  pointerEvents: 'none',
};

/** Renders the stack of `navigator`: covered pages stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { entries, prepared, signedIn } = useStore(navigator);
  const parent = useContext(NavigatorContext);
  const hostKey = useContext(RouteContext)?.key;
  useEffect(() => navigator.attach(parent ?? undefined, hostKey), [navigator, parent, hostKey]);

  const firstShown = firstVisibleIndex(entries);
  const topKey = entries.findLast((e) => e.phase !== 'replaced')?.key;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={stackStyle}>
        {/* One list of layers, each in an Activity, so that a prepared one keeps its tree when it
            joins the stack. */}
        {[...entries, ...(prepared === null ? [] : [prepared])].map((entry, index) => (
          <Activity key={entry.key} mode={entry === prepared ? 'hidden' : 'visible'}>
            <RouteLayer
              navigator={navigator}
              entry={entry}
              hidden={entry === prepared || index < firstShown}
              isTop={entry.key === topKey}
              signedOut={!signedIn && entry.route.needsSession === true}
            />
          </Activity>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Everything below the highest page that has finished coming in is covered. */
function firstVisibleIndex(entries: readonly NavigatorEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i]!;
    if (entry.route.kind === 'page' && entry.phase !== 'entering') return i;
  }
  return 0;
}

interface LayerProps {
  navigator: Navigator;
  entry: NavigatorEntry;
  hidden: boolean;
  isTop: boolean;
  /** The route needs a session and none is held: the navigator's signed-out page shows instead. */
  signedOut: boolean;
}

const RouteLayer = memo(function RouteLayer({
  navigator,
  entry,
  hidden,
  isTop,
  signedOut,
}: LayerProps) {
  const { route } = entry;
  const layerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const played = useRef(false);

  // The entrance plays once, when the layer first shows as entering: at its mount, or when a
  // prepared layer is revealed (a hidden layer runs no effects).
  useLayoutEffect(() => {
    if (played.current || entry.phase !== 'entering') return;
    played.current = true;
    const { transition } = route;
    if (route.kind === 'page') {
      play(layerRef.current, transition);
    } else {
      play(layerRef.current, { kind: 'fade', durationMs: transition.durationMs });
      play(contentRef.current, transition);
    }
  }, [route, entry.phase]);

  // Built once per layer and session state: a phase change re-renders the layer, not the page.
  const page = useMemo(
    () => (signedOut ? navigator.signedOutPage() : route.build()),
    [navigator, route, signedOut],
  );
  const content = <RouteContext.Provider value={entry.info}>{page}</RouteContext.Provider>;
  const common = {
    ref: layerRef,
    'aria-hidden': hidden || undefined,
    inert: hidden || undefined,
    'data-route': route.name,
    'data-route-kind': route.kind,
    'data-phase': entry.phase,
    'data-transition': route.transition.kind,
    style: { ...layerStyle, visibility: hidden ? 'hidden' : undefined } satisfies CSSProperties,
  } as const;

  if (route.kind === 'page' || !route.barrier) return <div {...common}>{content}</div>;

  const { barrier } = route;
  const onBarrierTap = () => {
    if (barrier.dismissible && isTop) navigator.pop();
  };
  return (
    <div {...common}>
      <div
        data-testid="navigator-barrier"
        aria-label={barrier.label}
        onClick={onBarrierTap}
        style={{ position: 'absolute', inset: 0, background: barrier.color }}
      />
      <div
        style={{
          ...modalFrameStyle,
          alignItems: route.kind === 'sheet' ? 'flex-end' : 'center',
        }}
      >
        <div
          ref={contentRef}
          role="dialog"
          aria-modal="true"
          style={{
            pointerEvents: 'auto',
            maxHeight: '100%',
            width: route.kind === 'sheet' ? '100%' : undefined,
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
});

const keyframes: Record<RouteTransition['kind'], Keyframe[]> = {
  none: [],
  fade: [{ opacity: 0 }, { opacity: 1 }],
  'slide-up': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  'slide-left': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
};

function play(element: HTMLElement | null, transition: RouteTransition): void {
  const frames = keyframes[transition.kind];
  // Purely cosmetic; where the Web Animations API is missing the route simply appears.
  if (!element || frames.length === 0 || typeof element.animate !== 'function') return;
  element.animate(frames, { duration: transition.durationMs, easing: 'ease-out' });
}
