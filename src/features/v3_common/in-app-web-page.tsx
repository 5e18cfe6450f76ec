import './v3-common.css';
import { useEffect, useState, type CSSProperties } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { cssColor } from '@/core/theme/css-color';
import { V3TitleBar, v3TitledPageStyle, type V3TitleBarBack } from './v3-title-bar';
import { useSystemBarColor } from '@/core/theme/page-chrome';

export interface InAppWebPageProps {
  title: string;
  uri: string;
  /** The client's own origin; a page on it is framed under the stricter sandbox. */
  clientOrigin: string | null;
}

// A page on another origin runs as that origin: its storage, cookies, dialogs and calls to its own
// server work, and the browser still keeps it from the client. A page on the client's origin must
// not get allow-same-origin beside allow-scripts, which would let it lift its own sandbox.
const ownOriginSandbox = 'allow-scripts allow-forms allow-popups';
const otherOriginSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals';

/** The sandbox tokens of a framed page at `uri`. */
export function frameSandboxFor(uri: string, clientOrigin: string | null): string {
  let origin: string;
  try {
    origin = new URL(uri).origin;
  } catch {
    return ownOriginSandbox;
  }
  if (clientOrigin === null || origin === 'null' || origin === clientOrigin) {
    return ownOriginSandbox;
  }
  return otherOriginSandbox;
}

const backArrow = 0xff202d47;
const progressTrack = 0xfffff4c5;
const progressFill = 0xfffbc314;

/**
 * How long the bar may run. A frame reports a failed load (offline, refused, blocked) with its
 * load event or, for some blocks, with nothing at all; the bar must not run for ever then.
 */
export const frameLoadLimitMs = 30_000;

/** A full-screen outside page inside the client, with a title bar and a load bar. */
export function InAppWebPage({ title, uri, clientOrigin }: InAppWebPageProps) {
  useSystemBarColor('#ffffff');
  const navigator = useNavigator();
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const limit = setTimeout(() => setProgress(100), frameLoadLimitMs);
    return () => clearTimeout(limit);
  }, [uri]);
  return (
    <div data-testid="in-app-web-page" style={v3TitledPageStyle}>
      <V3TitleBar
        title={title}
        height={60}
        titleInset={60}
        titleStyle={{ fontSize: 20, fontWeight: 600, color: '#000000' }}
        back={backPlace}
        onBack={() => navigator.maybePop()}
      />
      <div style={bodyStyle}>
        <iframe
          title={title}
          src={uri}
          sandbox={frameSandboxFor(uri, clientOrigin)}
          data-testid="in-app-web-page-frame"
          onLoad={() => setProgress(100)}
          style={frameStyle}
        />
        {progress < 100 ? <LoadBar progress={progress} /> : null}
      </div>
    </div>
  );
}

function LoadBar({ progress }: { progress: number }) {
  const indeterminate = progress === 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : progress}
      data-testid="in-app-web-page-progress"
      style={barStyle}
    >
      <div
        style={
          indeterminate
            ? {
                ...fillStyle,
                width: '40%',
                animation: 'in-app-web-page-progress 1.2s linear infinite',
              }
            : { ...fillStyle, width: `${progress}%` }
        }
      />
    </div>
  );
}

const backPlace: V3TitleBarBack = {
  left: 0,
  top: 0,
  width: 60,
  height: 60,
  iconSize: 26,
  iconColor: backArrow,
  testId: 'in-app-web-page-back',
};
const bodyStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  paddingBottom: 'env(safe-area-inset-bottom)',
  background: '#ffffff',
};
const frameStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  background: '#ffffff',
};
const barStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  height: 2,
  overflow: 'hidden',
  background: cssColor(progressTrack),
};
const fillStyle: CSSProperties = {
  height: '100%',
  background: cssColor(progressFill),
};
