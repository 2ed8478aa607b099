import { type ReactNode, useEffect, useState } from 'react';
import { Page, Spinner, useRouteInfo, ZoomStage } from '../kit';
import './attachment-picture.css';

/** Fetches a picture's bytes. */
export type PictureLoader = () => Promise<Uint8Array>;

/** A picture being loaded, failed or ready as an object address. */
export type LoadedPicture = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; url: string };

/** The picture of a loader as an object address, revoked when the view goes. */
export function usePicture(loader: PictureLoader, contentType?: string): LoadedPicture {
  const [picture, setPicture] = useState<LoadedPicture>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    setPicture({ state: 'loading' });
    loader().then(
      (bytes) => {
        if (!live) return;
        // Nothing to decode is a failed load, not an empty box.
        if (bytes.length === 0) {
          setPicture({ state: 'failed' });
          return;
        }
        // Without its type an SVG picture does not show.
        url = URL.createObjectURL(
          new Blob([bytes as BlobPart], contentType === undefined ? {} : { type: contentType }),
        );
        setPicture({ state: 'ready', url });
      },
      () => {
        if (live) setPicture({ state: 'failed' });
      },
    );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [loader, contentType]);
  return picture;
}

function PictureBody({ picture, className }: { picture: LoadedPicture; className: string }) {
  if (picture.state === 'loading') return <Spinner size={20} />;
  if (picture.state === 'failed') return <span className="voq-picture__failed">图片加载失败</span>;
  return <img className={className} src={picture.url} alt="" decoding="async" draggable={false} />;
}

/** A picture on a page of its own, loaded by its loader (with the bearer), to zoom and move. */
export function PictureViewerPage({
  title,
  loader,
  contentType,
}: {
  title: string;
  loader: PictureLoader;
  contentType?: string | undefined;
}) {
  const picture = usePicture(loader, contentType);
  return (
    <Page title={title} data-testid="picture-preview">
      {picture.state === 'ready' ? (
        <ZoomStage elementId="picture-zoom">
          <img src={picture.url} alt="" draggable={false} data-testid="picture-preview-image" />
        </ZoomStage>
      ) : (
        <div className="voq-picture-preview">
          <PictureBody picture={picture} className="voq-picture-preview__image" />
        </div>
      )}
    </Page>
  );
}

/**
 * A 150 by 120 thumbnail of a picture, filled edge to edge, that opens it whole on "图片预览" when tapped.
 * Shows the fallback in its place when the picture cannot be loaded.
 */
export function TunnelPicture({
  loader,
  fallback,
  elementId,
  contentType,
}: {
  loader: PictureLoader;
  fallback?: ReactNode;
  elementId?: string;
  contentType?: string;
}) {
  const picture = usePicture(loader, contentType);
  const { navigator } = useRouteInfo();
  if (picture.state === 'failed' && fallback !== undefined) return <>{fallback}</>;
  return (
    <button
      type="button"
      className="voq-picture"
      aria-label="查看大图"
      data-testid={elementId}
      onClick={() =>
        navigator?.push(<PictureViewerPage title="图片预览" loader={loader} contentType={contentType} />, {
          name: 'picture-preview',
        })
      }
    >
      <PictureBody picture={picture} className="voq-picture__image" />
    </button>
  );
}
