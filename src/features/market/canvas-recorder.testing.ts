import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

/** A 2D context that records the calls a painter makes, for painter tests without a canvas. */
export interface CanvasCall {
  readonly name: string;
  readonly args: readonly unknown[];
  /** The fill or stroke style in force when the call was made. */
  readonly style: unknown;
  /** The global alpha in force when the call was made. */
  readonly alpha: number;
}

export class CanvasRecorder {
  readonly calls: CanvasCall[] = [];
  fillStyle: unknown = '#000000';
  strokeStyle: unknown = '#000000';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  globalAlpha = 1;
  font = '10px sans-serif';
  textBaseline = 'alphabetic';
  /** Assignments of fillStyle, in order. */
  readonly fillStyles: unknown[] = [];

  constructor() {
    return new Proxy(this, {
      set: (target, key, value) => {
        if (key === 'fillStyle') target.fillStyles.push(value);
        (target as unknown as Record<string | symbol, unknown>)[key] = value;
        return true;
      },
    });
  }

  named(name: string): CanvasCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  texts(): string[] {
    return this.named('fillText').map((call) => String(call.args[0]));
  }

  private record(name: string, args: unknown[], style: unknown = this.fillStyle): void {
    this.calls.push({ name, args, style, alpha: this.globalAlpha });
  }

  setTransform(...args: unknown[]): void {
    this.record('setTransform', args);
  }
  clearRect(...args: unknown[]): void {
    this.record('clearRect', args);
  }
  fillRect(...args: unknown[]): void {
    this.record('fillRect', args);
  }
  fillText(...args: unknown[]): void {
    this.record('fillText', args);
  }
  measureText(text: string): TextMetrics {
    return { width: text.length * 5 } as TextMetrics;
  }
  beginPath(): void {
    this.record('beginPath', []);
  }
  moveTo(...args: unknown[]): void {
    this.record('moveTo', args);
  }
  lineTo(...args: unknown[]): void {
    this.record('lineTo', args);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  rect(...args: unknown[]): void {
    this.record('rect', args);
  }
  roundRect(...args: unknown[]): void {
    this.record('roundRect', args);
  }
  fill(): void {
    this.record('fill', []);
  }
  stroke(): void {
    this.record('stroke', [], this.strokeStyle);
  }
  setLineDash(...args: unknown[]): void {
    this.record('setLineDash', args);
  }
  createLinearGradient(...args: unknown[]): CanvasGradient {
    const stops: [number, string][] = [];
    return {
      args,
      stops,
      addColorStop: (offset: number, color: string) => stops.push([offset, color]),
    } as unknown as CanvasGradient;
  }
}

/**
 * Hands every canvas a recorder of its own for `getContext('2d')` until `restore`, and lays every
 * element out `width` CSS pixels wide, so that a canvas host paints under jsdom.
 */
export function recordCanvases(width = 390): {
  of(canvas: Element): CanvasRecorder;
  restore(): void;
} {
  const recorders = new WeakMap<object, CanvasRecorder>();
  const of = (canvas: object) => {
    let recorder = recorders.get(canvas);
    if (recorder === undefined) {
      recorder = new CanvasRecorder();
      recorders.set(canvas, recorder);
    }
    return recorder;
  };
  const getContext = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'getContext');
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect');
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value(this: HTMLCanvasElement) {
      return of(this);
    },
  });
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
    configurable: true,
    value: () => ({ x: 0, y: 0, left: 0, top: 0, width, height: 0, right: width, bottom: 0 }),
  });
  return {
    of,
    restore: () => {
      if (getContext) Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', getContext);
      if (rect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect);
    },
  };
}

/**
 * For a block of canvas-host tests: canvases recorded at `width` CSS pixels and a pixel ratio of
 * 2, animation frames held until `nextFrame` runs them.
 */
export function heldCanvasFrames(width = 390): {
  of(canvas: Element): CanvasRecorder;
  nextFrame(): void;
} {
  let canvases: ReturnType<typeof recordCanvases> | null = null;
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    canvases = recordCanvases(width);
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.stubGlobal('devicePixelRatio', 2);
  });
  afterEach(() => {
    canvases?.restore();
    vi.unstubAllGlobals();
  });
  return {
    of: (canvas) => {
      if (canvases === null) throw new Error('canvases are recorded inside a test only');
      return canvases.of(canvas);
    },
    nextFrame: () =>
      act(() => {
        const due = frames;
        frames = [];
        for (const callback of due) callback(0);
      }),
  };
}
