// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V3CanvasSizeContext, V3ScaledCanvas } from './v3-scaled-canvas';
import { hitBox } from './v3-tap-box';

/**
 * The provider hands the canvas a fixed size because jsdom lays nothing out, so its own measuring
 * stays disabled. The hit layer holds one box with an action and one given `null`, which is the
 * way screens disable a box. Passing `hitLayer` as false leaves the builder undefined.
 */
function renderCanvas(width: number, height: number, hitLayer = true) {
  const onPicture = vi.fn();
  const onSubmit = vi.fn();
  render(
    <V3CanvasSizeContext.Provider value={{ width, height }}>
      <V3ScaledCanvas
        designHeight={1624}
        hitLayerBuilder={
          hitLayer
            ? (scale) => [
                hitBox('submit', onSubmit, scale, 40, 989, 670, 112),
                hitBox('disabled', null, scale, 40, 577, 670, 116),
              ]
            : undefined
        }
      >
        <button type="button" data-testid="picture-control" onClick={onPicture}>
          picture
        </button>
      </V3ScaledCanvas>
    </V3CanvasSizeContext.Provider>,
  );
  const box = document.querySelector<HTMLElement>('.v3-canvas-box')!;
  const picture = document.querySelector<HTMLElement>('.v3-canvas-picture')!;
  return { box, picture, onPicture, onSubmit };
}

describe('V3ScaledCanvas', () => {
  // Each row is viewport width, expected scale and expected left margin. The scale is min(width,
  // 440) / 750: 300 gives 0.4 and 390 gives 0.52, while 800 is held at 440, leaving (800 - 440) /
  // 2 = 180 on each side.
  it.each([
    [300, 0.4, 0],
    [390, 0.52, 0],
    [800, 440 / 750, 180],
  ])('at width %d draws the picture scaled by %d and centred', (width, scale, left) => {
    const { box, picture } = renderCanvas(width, 700);
    expect(parseFloat(box.style.width)).toBeCloseTo(750 * scale, 6);
    expect(parseFloat(box.style.marginLeft || '0')).toBeCloseTo(left, 6);
    // The box is never shorter than the viewport: at 0.4 the picture is 649.6 high, so 700 wins,
    // while at 0.52 it is 844.48 and sets the height itself.
    expect(parseFloat(box.style.height)).toBeCloseTo(Math.max(1624 * scale, 700), 6);
    // The picture keeps its design size and only the transform shrinks it. The origin must be the
    // top left corner, or the scaled picture would drift away from the boxes laid over it.
    expect(picture.style.width).toBe('750px');
    expect(picture.style.height).toBe('1624px');
    expect(picture.style.transform).toBe(`scale(${scale})`);
    expect(picture.style.transformOrigin).toBe('0 0');

    const submit = screen.getByTestId('submit');
    // Tap boxes sit outside the transform, so their rectangles are multiplied by the scale
    // beforehand: at 0.4, left 40 becomes 16 and top 989 becomes 395.6.
    expect(parseFloat(submit.style.left)).toBeCloseTo(40 * scale, 6);
    expect(parseFloat(submit.style.top)).toBeCloseTo(989 * scale, 6);
    expect(parseFloat(submit.style.width)).toBeCloseTo(670 * scale, 6);
    expect(parseFloat(submit.style.height)).toBeCloseTo(112 * scale, 6);
  });

  it('takes the viewport height when the picture is shorter and scrolls only when it is taller', () => {
    // At width 300 the picture is 649.6 high, less than 900, so the box fills the viewport and
    // nothing is left to scroll.
    const tall = renderCanvas(300, 900);
    expect(tall.box.style.height).toBe('900px');
    expect(tall.box.parentElement!.style.overflowY).toBe('hidden');
    expect(tall.box.parentElement!.style.overscrollBehavior).toBe('none');
  });

  it('lays the hit layer over the picture, in the builder order', () => {
    const { picture } = renderCanvas(390, 700);
    const submit = screen.getByTestId('submit');
    const disabled = screen.getByTestId('disabled');
    // `compareDocumentPosition` returns a bit mask, hence the `&`. With no z-index set, later
    // positioned siblings are painted on top and take the taps first.
    expect(picture.compareDocumentPosition(submit) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(
      submit.compareDocumentPosition(disabled) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Being a sibling of the picture, not a child, keeps a box from being scaled a second time by
    // the picture's transform.
    expect(submit.parentElement).toBe(picture.parentElement);
  });

  it('a tap box runs its action once; a box without one swallows the tap', () => {
    const onOuter = vi.fn();
    const { onSubmit, onPicture } = renderCanvas(390, 700);
    // The body lies above React's root container, so this listener hears a click only if the tap
    // box did not stop its propagation.
    document.body.addEventListener('click', onOuter);
    fireEvent.click(screen.getByTestId('disabled'));
    expect(onOuter).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onPicture).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onPicture).not.toHaveBeenCalled();
    document.body.removeEventListener('click', onOuter);
  });

  // The last column is what `fireEvent` returns: false once a handler has called `preventDefault`,
  // true otherwise. The focus itself is not inspected.
  it.each([
    ['a blank spot of the picture', '.v3-canvas-picture', false],
    ['a control drawn in the picture', '[data-testid="picture-control"]', false],
    ['an input of the picture', '[data-testid="picture-input"]', true],
  ])('a press on %s moves the focus only when it is an input', (_, selector, focusMoves) => {
    render(
      <V3CanvasSizeContext.Provider value={{ width: 390, height: 700 }}>
        <V3ScaledCanvas designHeight={1624}>
          <button type="button" data-testid="picture-control">
            picture
          </button>
          <input data-testid="picture-input" />
        </V3ScaledCanvas>
      </V3CanvasSizeContext.Provider>,
    );
    const target = document.querySelector(selector)!;
    // A press whose default is not prevented would move the focus off the focused input.
    expect(fireEvent.mouseDown(target)).toBe(focusMoves);
  });

  it('without a builder there is no overlay and the picture keeps its controls', () => {
    const { box, onPicture } = renderCanvas(390, 700, false);
    expect(box.children).toHaveLength(1);
    fireEvent.click(screen.getByTestId('picture-control'));
    expect(onPicture).toHaveBeenCalledTimes(1);
  });

  // These tests render without a size provider, which is what switches the canvas to its observer.
  describe('measuring its own body', () => {
    // A stand-in observer: the test reports sizes as the browser would after a layout.
    let observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    class TestResizeObserver {
      private readonly record: { callback: ResizeObserverCallback; targets: Element[] };
      constructor(callback: ResizeObserverCallback) {
        this.record = { callback, targets: [] };
        observers.push(this.record);
      }
      observe(target: Element) {
        this.record.targets.push(target);
      }
      unobserve() {}
      /**
       * Emptying the targets stops later reports from reaching this observer and lets a test see
       * that it was disconnected.
       */
      disconnect() {
        this.record.targets = [];
      }
    }
    const report = (width: number, height: number) =>
      act(() => {
        for (const { callback, targets } of observers)
          for (const target of targets) {
            // The canvas reads `contentBoxSize` first and falls back to `contentRect`, so both
            // carry the same size.
            const entry = {
              target,
              contentRect: { width, height },
              contentBoxSize: [{ inlineSize: width, blockSize: height }],
            } as unknown as ResizeObserverEntry;
            callback([entry], {} as ResizeObserver);
          }
      });

    afterEach(() => {
      // The list is shared, and a leftover record would break the count of one observer. The last
      // measured size lives in the canvas module and is not reset here.
      observers = [];
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it('takes each size from the observer, renders once per new size and never forces a layout', () => {
      vi.stubGlobal('ResizeObserver', TestResizeObserver);
      const widthReads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
      const heightReads = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
      const renders = vi.fn();
      const view = render(
        <V3ScaledCanvas designHeight={1624}>
          {(layout) => {
            renders(layout.scale);
            return null;
          }}
        </V3ScaledCanvas>,
      );
      const box = () => document.querySelector<HTMLElement>('.v3-canvas-box')!;
      expect(observers).toHaveLength(1);

      report(390, 844);
      expect(box().dataset.scale).toBe(String(390 / 750));
      // Only the difference counts, since the number of renders up to here depends on the starting
      // size. Repeating 390 x 844 must return before any state is set.
      const rendersAt390 = renders.mock.calls.length;
      report(390, 844);
      expect(renders.mock.calls.length).toBe(rendersAt390);

      report(300, 600);
      expect(box().dataset.scale).toBe(String(0.4));
      expect(widthReads).not.toHaveBeenCalled();
      expect(heightReads).not.toHaveBeenCalled();

      view.unmount();
      expect(observers[0]!.targets).toHaveLength(0);
    });

    it('starts a new canvas at the last measured size, so no state at scale 0 is ever shown', () => {
      vi.stubGlobal('ResizeObserver', TestResizeObserver);
      const first = render(<V3ScaledCanvas designHeight={1624} />);
      report(390, 844);
      first.unmount();
      // No size is reported after this render, so the expected scale can only come from the size
      // the first canvas left behind.
      render(<V3ScaledCanvas designHeight={1624} testId="next-page" />);
      const box = document.querySelector<HTMLElement>('[data-testid="next-page"] .v3-canvas-box')!;
      expect(box.dataset.scale).toBe(String(390 / 750));
    });
  });
});
