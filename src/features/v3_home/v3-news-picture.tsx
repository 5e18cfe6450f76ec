import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppNetworkImage } from '@/features/common';
import { assetUrl, cssColor } from '@/features/v3_common';
import { v3NewsPicture } from './v3-news-asset-url';

/** A light-grey box with a picture glyph in the middle. */
export function V3NewsPicturePlaceholder({ iconSize }: { iconSize: number }) {
  return (
    <div
      data-testid="v3-news-picture-placeholder"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(0xffeef0f4),
      }}
    >
      <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={cssColor(0xffb4b9c4)}
          d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z"
        />
      </svg>
    </div>
  );
}

/**
 * The picture of an absolute address, clipped to its corner radius: from the network only for a
 * web address, from the bundle only under "assets/", the placeholder for anything else.
 */
export function V3NewsPicture({
  url,
  width,
  height,
  radius,
  iconSize,
}: {
  url: string;
  width: number;
  height: number;
  radius: number;
  iconSize: number;
}) {
  const picture = v3NewsPicture(url);
  const placeholder = <V3NewsPicturePlaceholder iconSize={iconSize} />;
  let shown: ReactNode = placeholder;
  if (picture.kind === 'network') {
    shown = (
      <AppNetworkImage
        url={picture.url}
        width={width}
        height={height}
        fit="cover"
        placeholder={placeholder}
        errorView={placeholder}
        testId="v3-news-picture"
      />
    );
  } else if (picture.kind === 'asset') {
    shown = <BundledPicture path={picture.path} placeholder={placeholder} />;
  }
  return (
    <div style={{ width, height, borderRadius: radius, overflow: 'hidden' }}>
      <LazyMount placeholder={placeholder}>{shown}</LazyMount>
    </div>
  );
}

function BundledPicture({ path, placeholder }: { path: string; placeholder: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{placeholder}</>;
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Its children once the box comes within a screen of the viewport, the placeholder before: a
 * list of 150 cards asks only for the pictures the user may see. Without an observer (tests,
 * old hosts) the children show at once.
 */
function LazyMount({ placeholder, children }: { placeholder: ReactNode; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {near ? children : placeholder}
    </div>
  );
}
