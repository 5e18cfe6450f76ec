// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock.fake';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { StartupPhase, type StartupPhaseListener } from './startup-controller';
import { errorPanelHeight, V3StartupLoadingPage } from './v3-startup-loading-page';
import type { StartupGate } from './v3-startup-loading-page-state';

// The page makes its own gate from the platform; the gate is replaced by one the test drives.
const gates: ScriptedGate[] = [];
vi.mock('./startup-controller', async (importOriginal) => {
  const original = await importOriginal<typeof import('./startup-controller')>();
  return {
    ...original,
    StartupController: class {
      constructor() {
        const gate = new ScriptedGate();
        gates.push(gate);
        return gate;
      }
    },
  };
});

class ScriptedGate implements StartupGate {
  readonly listeners = new Set<StartupPhaseListener>();
  chosenLineUrl: string | null = null;
  updatePageUrl = 'https://app.orbena.test/orbena.html';
  runs = 0;
  retries = 0;
  disposed = false;
  readonly phaseStream = {
    subscribe: (listener: StartupPhaseListener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };
  async run() {
    this.runs += 1;
  }
  async retry() {
    this.retries += 1;
    this.emit(StartupPhase.initializing);
  }
  dispose() {
    this.disposed = true;
    this.listeners.clear();
  }
  emit(phase: StartupPhase) {
    act(() => {
      for (const listener of [...this.listeners]) listener(phase);
    });
  }
}

function renderPage(size = { width: 390, height: 844 }) {
  const clock = new FakeClock();
  const onReady = vi.fn();
  const opened: string[] = [];
  const urlOpener = {
    open: vi.fn(async (url: string) => {
      opened.push(url);
      return true;
    }),
  };
  const platform = {
    preferences: {} as never,
    http: { send: () => Promise.reject(new Error('not used')) },
    clock,
    urlOpener,
  };
  const view = render(
    <V3CanvasSizeContext.Provider value={size}>
      <V3StartupLoadingPage platform={platform} onReady={onReady} />
    </V3CanvasSizeContext.Provider>,
  );
  const gate = gates.at(-1)!;
  return { clock, onReady, urlOpener, opened, gate, view };
}

const fillWidth = () => screen.getByTestId('startup-progress-fill').style.width;
const statusText = () => screen.queryByTestId('startup-status-text')?.textContent ?? null;
const barHidden = () => screen.getByTestId('startup-progress-bar').style.visibility === 'hidden';

afterEach(() => {
  gates.length = 0;
});

describe('V3StartupLoadingPage', () => {
  it('runs the gate once at start and begins easing towards 5 % with an empty status', () => {
    const { gate } = renderPage();
    expect(gate.runs).toBe(1);
    expect(fillWidth()).toBe('5%');
    expect(statusText()).toBe('');
    expect(screen.getByTestId('startup-progress-fill').style.transition).toBe(
      'width 500ms ease-out',
    );
  });

  it.each([
    [StartupPhase.firstLaunch, '15%', '正在为您首次打开安全环境加载中...'],
    [StartupPhase.normalLoading, '35%', '正在安全加载中...'],
    [StartupPhase.ready, '100%', '加载完成'],
    [StartupPhase.initializing, '5%', ''],
  ])('%s heads for %s and reads "%s"', (phase, width, text) => {
    const { gate } = renderPage();
    gate.emit(StartupPhase.normalLoading);
    gate.emit(phase);
    expect(fillWidth()).toBe(width);
    expect(statusText()).toBe(text);
    expect(barHidden()).toBe(false);
  });

  it('hands the chosen line over 400 ms after ready, while the page is still shown', () => {
    const { gate, clock, onReady } = renderPage();
    gate.chosenLineUrl = 'https://line1.orbena.test';
    gate.emit(StartupPhase.ready);
    act(() => clock.advance(399));
    expect(onReady).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(onReady).toHaveBeenCalledExactlyOnceWith('https://line1.orbena.test');
  });

  it('never hands over when the page goes within the 400 ms, and drops later phases', () => {
    const { gate, clock, onReady, view } = renderPage();
    gate.chosenLineUrl = 'https://line1.orbena.test';
    gate.emit(StartupPhase.ready);
    act(() => clock.advance(200));
    view.unmount();
    act(() => clock.advance(1000));
    expect(onReady).not.toHaveBeenCalled();
    expect(gate.disposed).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    [320, 568, false],
    [360, 640, false],
    [375, 667, false],
    [390, 844, false],
    [412, 915, true],
    [360, 800, true],
  ])('at %ix%i keeps the panel button on screen (at the design place: %s)', (w, h, atDesign) => {
    const { gate } = renderPage({ width: w, height: h });
    gate.emit(StartupPhase.networkError);
    const scale = w / 750;
    const canvasHeight = h / scale;
    const top = parseFloat(screen.getByTestId('startup-network-error').style.top);
    expect(top + errorPanelHeight + 24).toBeLessThanOrEqual(canvasHeight + 1e-9);
    expect(top === (canvasHeight * 1380) / 1624 - 160).toBe(atDesign);
  });

  it('shows the network-error panel alone, and its retry runs the gate again from the start', () => {
    const { gate } = renderPage();
    gate.emit(StartupPhase.normalLoading);
    gate.emit(StartupPhase.networkError);
    const panel = screen.getByTestId('startup-network-error');
    expect(panel.textContent).toContain('网络异常');
    expect(panel.textContent).toContain('请检查您的网络连接后重试');
    expect(panel.querySelector('[data-icon="wifi_off"]')).not.toBeNull();
    expect(statusText()).toBeNull();
    expect(barHidden()).toBe(true);
    expect(fillWidth()).toBe('0%');

    fireEvent.click(screen.getByText('重试'));
    expect(gate.retries).toBe(1);
    expect(screen.queryByTestId('startup-network-error')).toBeNull();
    expect(barHidden()).toBe(false);
    expect(fillWidth()).toBe('5%');
    expect(statusText()).toBe('');
  });

  it('opens the update page outside the client from the expired-version panel, as often as pressed', async () => {
    const { gate, opened } = renderPage();
    gate.emit(StartupPhase.versionExpired);
    const panel = screen.getByTestId('startup-version-expired');
    expect(panel.textContent).toContain('当前版本已过期');
    expect(panel.textContent).toContain('请前往官网下载最新版本以继续使用');
    await act(async () => fireEvent.click(screen.getByText('前往官网更新')));
    await act(async () => fireEvent.click(screen.getByText('前往官网更新')));
    expect(opened).toEqual([
      'https://app.orbena.test/orbena.html',
      'https://app.orbena.test/orbena.html',
    ]);
    expect(screen.getByTestId('startup-version-expired')).toBeDefined();
  });

  it.each(['javascript:alert(1)', 'not a url', 'file:///etc/passwd'])(
    'does not hand %s to the opener',
    async (url) => {
      const { gate, urlOpener } = renderPage();
      gate.updatePageUrl = url;
      gate.emit(StartupPhase.versionExpired);
      await act(async () => fireEvent.click(screen.getByText('前往官网更新')));
      expect(urlOpener.open).not.toHaveBeenCalled();
    },
  );

  it('stays on the panel when the opener fails', async () => {
    const { gate, urlOpener } = renderPage();
    urlOpener.open.mockRejectedValueOnce(new Error('no browser'));
    gate.emit(StartupPhase.versionExpired);
    await act(async () => fireEvent.click(screen.getByText('前往官网更新')));
    expect(screen.getByTestId('startup-version-expired')).toBeDefined();
  });

  it('places the brand picture at 596/1624 of a canvas stretched to the screen', () => {
    renderPage({ width: 300, height: 600 });
    const box = document.querySelector<HTMLElement>('.v3-canvas-box')!;
    const picture = document.querySelector<HTMLElement>('.v3-canvas-picture')!;
    const brand = screen.getByTestId('startup-brand-image');
    // Twice as tall as wide: 750 x 1500 units, nothing scrolls.
    expect(parseFloat(box.dataset.scale!)).toBeCloseTo(0.4, 6);
    expect(parseFloat(picture.style.height)).toBeCloseTo(1500, 6);
    expect(parseFloat(brand.style.top)).toBeCloseTo((1500 * 596) / 1624, 6);
    expect(parseFloat(brand.style.left)).toBe(256);
  });
});
