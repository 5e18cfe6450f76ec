import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl, V3Icon, V3Positioned } from '@/features/v3_common';
import { missingFigure } from './v3-profile-snapshot';

// What the sections of the profile tab's picture share: its greys, boxes and bundled pictures.

/** Money figures while the eye masks them. */
export const hiddenFigure = '******';
export const grey = 0xff8e95a3;
export const cardBorder = 0xffe6e8ee;

export const profileAsset = (name: string) => assetUrl(`assets/v3/profile/${name}`);

/** "******" and "--" carry no currency sign. */
export function showsDollar(text: string): boolean {
  return !text.startsWith('*') && text !== missingFigure;
}

export const fill: CSSProperties = { width: '100%', height: '100%', boxSizing: 'border-box' };

export function box(left: number, top: number, width: number, height: number): CSSProperties {
  return { position: 'absolute', left, top, width, height };
}

export function Chevron({ top }: { top: number }) {
  return (
    <V3Positioned left={638} top={top} width={40} height={40}>
      <V3Icon name="chevron_right" size={40} color={grey} />
    </V3Positioned>
  );
}

/** A bundled picture; the fallback shows until it is ready and stays when it cannot load. */
export function AssetImage({
  src,
  fit,
  radius,
  fallback,
}: {
  src: string;
  fit: CSSProperties['objectFit'];
  radius?: number;
  fallback: ReactNode;
}) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <div
      style={{
        ...fill,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {phase !== 'ready' ? fallback : null}
      {phase !== 'failed' ? (
        <img
          src={src}
          alt=""
          aria-hidden="true"
          draggable={false}
          onLoad={() => setPhase('ready')}
          onError={() => setPhase('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            borderRadius: radius,
            opacity: phase === 'ready' ? 1 : 0,
          }}
        />
      ) : null}
    </div>
  );
}
