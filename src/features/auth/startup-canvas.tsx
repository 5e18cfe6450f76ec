import type { ReactNode } from 'react';
import {
  V3Positioned,
  V3ScaledCanvas,
  V3StartupBrandImage,
  V3_DESIGN_WIDTH,
  type V3ScaleRule,
} from '@/features/v3_common';

/** The start-up design is 1624 units high; positions are fractions of it stretched to the screen. */
export const startupDesignHeight = 1624;

/** The start-up screens scale by the full width, without the kit's 440-pixel cap. */
export const startupScale: V3ScaleRule = (width) => width / V3_DESIGN_WIDTH;

/** The canvas height H: the screen's height in design units, so nothing scrolls. */
export function startupCanvasHeight(viewport: { height: number; scale: number }): number {
  return viewport.height / viewport.scale;
}

/** A vertical position of the 1624-unit design on a canvas `height` units high. */
export function startupTop(height: number, designTop: number): number {
  return (height * designTop) / startupDesignHeight;
}

/** The white canvas both start-up screens draw on, with the brand picture in place. */
export function StartupCanvas({
  testId,
  children,
}: {
  testId: string;
  children?: (height: number) => ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ width: '100%', height: '100%', background: '#ffffff' }}>
      <V3ScaledCanvas
        designHeight={startupCanvasHeight}
        scaleRule={startupScale}
        background="#ffffff"
      >
        {(layout) => (
          <>
            <V3Positioned
              testId="startup-brand-image"
              left={256}
              top={startupTop(layout.designHeight, 596)}
              width={238}
              height={238}
            >
              <V3StartupBrandImage />
            </V3Positioned>
            {children?.(layout.designHeight)}
          </>
        )}
      </V3ScaledCanvas>
    </div>
  );
}
