import { assetUrl } from './asset-url';

/** The brand logo in its 304.201 x 56 box, fitted and aligned to the left. */
export function V3BrandLogo() {
  return (
    <div role="img" aria-label="Orbena" style={{ width: 304.201, height: 56 }}>
      <img
        src={assetUrl('assets/v3/brand/orbena-logo.png')}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          objectPosition: 'left center',
        }}
      />
    </div>
  );
}

/** The start-up brand picture, 238 x 238. */
export function V3StartupBrandImage() {
  return (
    <div role="img" aria-label="Orbena" style={{ width: 238, height: 238 }}>
      <img
        src={assetUrl('assets/v3/brand/startup-image.jpg')}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}
