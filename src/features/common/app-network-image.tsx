import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Store } from '@/core/store';
import { AppImageDiskCache, type AppImageFile } from './image-disk-cache';

/** Turns cached bytes into an address an image element can show. */
export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

// Object URLs live as long as the element showing them; nothing here outlives the view.
const browserObjectUrls: ObjectUrls = {
  create: (bytes) => URL.createObjectURL(new Blob([new Uint8Array(bytes)])),
  revoke: (url) => URL.revokeObjectURL(url),
};

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export type NetworkImageView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'pending' }
  | { readonly kind: 'file'; readonly src: string }
  | { readonly kind: 'network' };

/**
 * The picture of one address: the cached file when there is one, else the address itself.
 * A cached file that cannot be shown is evicted and the address is loaded instead.
 */
export class NetworkImageLoad {
  private readonly store: Store<NetworkImageView>;
  private objectUrl: string | null = null;
  private disposed = false;

  constructor(
    private readonly address: string,
    private readonly cache: AppImageDiskCache,
    private readonly objectUrls: ObjectUrls,
  ) {
    this.store = new Store<NetworkImageView>(
      address === '' ? { kind: 'empty' } : { kind: 'pending' },
    );
  }

  get(): NetworkImageView {
    return this.store.get();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  start(): void {
    if (this.address === '') return;
    const known = this.cache.peek(this.address);
    if (known) {
      // A picture shown a moment ago is still in memory: it shows in this very frame.
      const bytes = known.peekBytes();
      if (bytes) this.showBytes(bytes);
      else void this.show(known);
      return;
    }
    void this.cache.resolve(this.address).then((file) => {
      if (this.disposed) return;
      if (file) void this.show(file);
      else this.store.set({ kind: 'network' });
    });
  }

  /** The file picture failed to decode. */
  fileFailed(): void {
    if (this.disposed || this.get().kind !== 'file') return;
    this.cache.peek(this.address)?.forgetBytes();
    this.fallBackToNetwork();
  }

  dispose(): void {
    this.disposed = true;
    this.releaseObjectUrl();
  }

  private async show(file: AppImageFile): Promise<void> {
    const bytes = await file.read();
    if (this.disposed) return;
    if (!bytes) {
      this.fallBackToNetwork();
      return;
    }
    this.showBytes(bytes);
  }

  private showBytes(bytes: Uint8Array): void {
    this.releaseObjectUrl();
    this.objectUrl = this.objectUrls.create(bytes);
    this.store.set({ kind: 'file', src: this.objectUrl });
  }

  private fallBackToNetwork(): void {
    void this.cache.evict(this.address);
    this.releaseObjectUrl();
    this.store.set({ kind: 'network' });
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl !== null) this.objectUrls.revoke(this.objectUrl);
    this.objectUrl = null;
  }
}

export interface AppNetworkImageProps {
  /** Surrounding white space is ignored. */
  url: string;
  /** Infinity fills the box. */
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Shown while the picture is found, downloaded or loaded. */
  placeholder?: ReactNode;
  /** Shown for an empty address and when no picture can be shown. */
  errorView: ReactNode;
  /** As CSS object-position. */
  alignment?: string;
  alt?: string;
  testId?: string;
  cache?: AppImageDiskCache;
  objectUrls?: ObjectUrls;
}

/** A remote picture shown from the disk cache, falling back to the network. */
export function AppNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorView,
  alignment = 'center',
  alt = '',
  testId,
  cache = AppImageDiskCache.instance,
  objectUrls = browserObjectUrls,
}: AppNetworkImageProps) {
  const address = url.trim();
  const load = useRef<NetworkImageLoad | null>(null);
  const [view, setView] = useState<{ address: string; view: NetworkImageView }>(() => ({
    address,
    view: address === '' ? { kind: 'empty' } : { kind: 'pending' },
  }));

  // The picture of the previous address, kept on screen until the new one is ready.
  const retiring = useRef<NetworkImageLoad | null>(null);
  const [previous, setPrevious] = useState<{ address: string; view: NetworkImageView } | null>(
    null,
  );

  // A layout effect, so that a picture already in memory replaces the first frame before paint.
  useLayoutEffect(() => {
    const current = new NetworkImageLoad(address, cache, objectUrls);
    load.current = current;
    const publish = () => {
      const next = current.get();
      if (next.kind !== 'pending' && retiring.current) {
        retiring.current.dispose();
        retiring.current = null;
        setPrevious(null);
      }
      setView({ address, view: next });
    };
    const unsubscribe = current.subscribe(publish);
    current.start();
    return () => {
      unsubscribe();
      const shownNow = current.get();
      if (shownNow.kind === 'file' || shownNow.kind === 'network') {
        retiring.current?.dispose();
        retiring.current = current;
        setPrevious({ address, view: shownNow });
      } else {
        current.dispose();
      }
    };
  }, [address, cache, objectUrls]);

  // On unmount the picture kept for a change of address goes too.
  useLayoutEffect(
    () => () => {
      retiring.current?.dispose();
      retiring.current = null;
    },
    [],
  );

  const current: NetworkImageView =
    view.address === address ? view.view : address === '' ? { kind: 'empty' } : { kind: 'pending' };
  const keepPrevious = current.kind === 'pending' && previous !== null;
  const shown = keepPrevious ? previous.view : current;
  const shownAddress = keepPrevious ? previous.address : address;

  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: boxDimension(width),
    height: boxDimension(height),
  };
  const picture: CSSProperties = {
    display: 'block',
    width: width === undefined ? undefined : '100%',
    height: height === undefined ? undefined : '100%',
    objectFit: fit,
    objectPosition: alignment,
  };

  switch (shown.kind) {
    case 'empty':
      return <>{errorView}</>;
    case 'pending':
      return <>{placeholder ?? <div data-testid={testId} style={{ width: 0, height: 0 }} />}</>;
    case 'file':
      return (
        <div style={box} data-testid={testId} data-source="file">
          <img
            src={shown.src}
            alt={alt}
            style={picture}
            onError={() => load.current?.fileFailed()}
          />
        </div>
      );
    case 'network':
      return (
        <NetworkPicture
          key={shownAddress}
          address={shownAddress}
          alt={alt}
          box={box}
          picture={picture}
          placeholder={placeholder}
          errorView={errorView}
          testId={testId}
        />
      );
  }
}

interface NetworkPictureProps {
  address: string;
  alt: string;
  box: CSSProperties;
  picture: CSSProperties;
  placeholder: ReactNode;
  errorView: ReactNode;
  testId: string | undefined;
}

/** The platform's own loading of the address, not through the cache. */
function NetworkPicture({
  address,
  alt,
  box,
  picture,
  placeholder,
  errorView,
  testId,
}: NetworkPictureProps) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return <>{errorView}</>;
  const waiting = phase === 'loading' && placeholder !== undefined;
  return (
    <div style={box} data-testid={testId} data-source="network">
      {waiting ? placeholder : null}
      <img
        src={address}
        alt={alt}
        style={waiting ? { ...picture, position: 'absolute', opacity: 0 } : picture}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </div>
  );
}

function boxDimension(value: number | undefined): CSSProperties['width'] {
  if (value === undefined || Number.isNaN(value) || value <= 0) return undefined;
  return Number.isFinite(value) ? value : '100%';
}
