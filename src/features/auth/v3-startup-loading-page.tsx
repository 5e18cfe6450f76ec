import type { CSSProperties } from 'react';
import { useStore } from '@/core/store-hooks';
import { V3Icon, V3Positioned, V3PrimaryButton, cssColor, V3Palette } from '@/features/v3_common';
import type { Clock } from '@/platform/clock';
import type { HttpTransport } from '@/platform/http';
import type { PreferenceStore } from '@/platform/preferences';
import type { UrlOpener } from '@/platform/url-opener';
import { StartupCanvas, startupTop } from './startup-canvas';
import { StartupController, StartupPhase } from './startup-controller';
import { useOwnedState } from '@/core/state/owned-state';
import {
  isStartupErrorPhase,
  progressAnimationMs,
  startupStatusText,
  V3StartupLoadingPageState,
} from './v3-startup-loading-page-state';

/** What the loading page's gate and update button run on. */
export interface StartupLoadingPlatform {
  preferences: PreferenceStore;
  /** Every status handed back; the gate sends no signature headers and no token. */
  http: HttpTransport;
  clock: Clock;
  urlOpener: UrlOpener;
}

export interface V3StartupLoadingPageProps {
  platform: StartupLoadingPlatform;
  /** Called with the chosen line's URL once the gate is passed. */
  onReady: (lineUrl: string) => void;
  /** Called at once when the gate is passed, before the hand-over's delay. */
  onPassed?: () => void;
}

const track = 0xffe9ecf2;
const muted = 0xff8a93a6;

/** Runs the start-up gate: progress and status while it runs, an error panel when it fails. */
export function V3StartupLoadingPage({ platform, onReady, onPassed }: V3StartupLoadingPageProps) {
  const state = useOwnedState(
    () =>
      new V3StartupLoadingPageState({
        gate: new StartupController({
          preferences: platform.preferences,
          http: platform.http,
          clock: platform.clock,
        }),
        clock: platform.clock,
        urlOpener: platform.urlOpener,
        onReady,
        onPassed,
      }),
    (s) => s.start(),
  );
  const { phase, progress } = useStore(state);
  const failed = isStartupErrorPhase(phase);

  return (
    <StartupCanvas testId="v3-startup-loading-page">
      {(height) => (
        <>
          <V3Positioned left={40} top={startupTop(height, 1380)} width={670} height={4}>
            <ProgressBar value={progress} hidden={failed} />
          </V3Positioned>
          {failed ? null : (
            <div
              data-testid="startup-status-text"
              style={{
                position: 'absolute',
                left: 40,
                top: startupTop(height, 1420),
                width: 670,
                textAlign: 'center',
                fontSize: 26,
                lineHeight: 1.5,
                color: cssColor(muted),
                whiteSpace: 'pre',
                minHeight: 39,
              }}
            >
              {startupStatusText(phase)}
            </div>
          )}
          {failed ? (
            <ErrorPanel
              phase={phase}
              top={errorPanelTop(height)}
              onRetry={() => state.retry()}
              onUpdate={() => void state.launchUpdatePage()}
            />
          ) : null}
        </>
      )}
    </StartupCanvas>
  );
}

/**
 * The bar stays mounted behind the error panels so that a retry eases it on from where it
 * stood (0) rather than jumping.
 */
function ProgressBar({ value, hidden }: { value: number; hidden: boolean }) {
  const clamped = Math.min(1, Math.max(0, value));
  const bar: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    background: cssColor(track),
    visibility: hidden ? 'hidden' : undefined,
  };
  return (
    <div
      data-testid="startup-progress-bar"
      role="progressbar"
      aria-hidden={hidden || undefined}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={clamped}
      style={bar}
    >
      <div
        data-testid="startup-progress-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height: '100%',
          width: `${clamped * 100}%`,
          borderRadius: 2,
          background: cssColor(V3Palette.ink),
          transition: `width ${progressAnimationMs}ms ease-out`,
        }}
      />
    </div>
  );
}

// The panel's own height in design units: icon, title, explanation and button with their gaps.
const panelIconSize = 80;
const panelTitleGap = 28;
const panelTitleHeight = 36 * 1.4;
const panelTextGap = 16;
const panelTextHeight = 28 * 1.5;
const panelButtonGap = 56;
const panelButtonHeight = 112;
export const errorPanelHeight =
  panelIconSize +
  panelTitleGap +
  panelTitleHeight +
  panelTextGap +
  panelTextHeight +
  panelButtonGap +
  panelButtonHeight;
/** Room kept below the panel's button on any screen. */
export const errorPanelBottomSpace = 24;

/**
 * The panel's top on a canvas `height` units high: the design's place where the panel fits, and
 * higher on short screens (16:9 phones), so that its button is always whole on screen.
 */
export function errorPanelTop(height: number): number {
  return Math.min(
    startupTop(height, 1380) - 160,
    height - errorPanelHeight - errorPanelBottomSpace,
  );
}

function ErrorPanel({
  phase,
  top,
  onRetry,
  onUpdate,
}: {
  phase: StartupPhase;
  top: number;
  onRetry: () => void;
  onUpdate: () => void;
}) {
  const network = phase === StartupPhase.networkError;
  return (
    <div
      data-testid={network ? 'startup-network-error' : 'startup-version-expired'}
      style={{
        position: 'absolute',
        left: 40,
        top,
        width: 670,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <V3Icon
        name={network ? 'wifi_off' : 'system_update'}
        size={panelIconSize}
        color={V3Palette.ink}
      />
      <div
        style={{
          marginTop: panelTitleGap,
          height: panelTitleHeight,
          fontSize: 36,
          fontWeight: 700,
          lineHeight: 1.4,
          color: cssColor(V3Palette.ink),
        }}
      >
        {network ? '网络异常' : '当前版本已过期'}
      </div>
      <div
        style={{
          marginTop: panelTextGap,
          height: panelTextHeight,
          fontSize: 28,
          lineHeight: 1.5,
          color: cssColor(muted),
        }}
      >
        {network ? '请检查您的网络连接后重试' : '请前往官网下载最新版本以继续使用'}
      </div>
      <div style={{ marginTop: panelButtonGap, width: '100%', height: panelButtonHeight }}>
        <V3PrimaryButton
          testId={network ? 'startup-retry' : 'startup-update'}
          label={network ? '重试' : '前往官网更新'}
          onTap={network ? onRetry : onUpdate}
          loading={false}
          background={V3Palette.ink}
          foreground={V3Palette.white}
          radius={56}
        />
      </div>
    </div>
  );
}
