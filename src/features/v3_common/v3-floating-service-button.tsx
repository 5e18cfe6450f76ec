import { useState } from 'react';
import { assetUrl } from './asset-url';
import { V3Palette } from './v3-color';
import { V3Icon } from './v3-icon';

// 86 x 86 design units, 18 from the right and 28 above the bottom safe area, at the canvas factor
// min(width, 440) / 750 of the page around it, which must be an inline-size container.
const unit = (n: number) => `calc(min(100cqw, 440px) * ${n} / 750)`;

/** Design units from the bottom of the page to the button's top edge. */
export const v3FloatingServiceClearance = 28 + 86;

/**
 * The customer-service button fixed over a page's bottom-right corner, outside its canvas, so it
 * does not scroll; a white circle with a headset when the picture cannot be loaded.
 */
export function V3FloatingServiceButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'absolute',
        right: unit(18),
        bottom: `calc(${unit(28)} + env(safe-area-inset-bottom, 0px))`,
        width: unit(86),
        height: unit(86),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {pictureFailed ? (
        <span
          data-testid={`${testId}_fallback`}
          style={{
            display: 'flex',
            width: '100%',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            background: '#ffffff',
            boxShadow: '0 2px 8px rgba(7, 13, 14, 0.16)',
          }}
        >
          <V3Icon name="headset_mic" size={24} color={V3Palette.ink} />
        </span>
      ) : (
        <img
          src={assetUrl('assets/v3/profile/customer_service.png')}
          alt=""
          aria-hidden="true"
          draggable={false}
          onError={() => setPictureFailed(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </button>
  );
}
