import { useEffect, useState } from 'react';
import type { Observable } from '../../../core/src/hub/observable';
import { CloseIcon, RefreshIcon, Spinner } from '../kit';
import { useObservable } from '../observable-view';
import './pending-pictures-strip.css';

/** One picture waiting for the next message. */
export interface PendingPictureLike {
  readonly number: number;
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Set once the upload succeeded. */
  readonly attachmentId: string | undefined;
  /** Set once the upload failed. */
  readonly error: string | undefined;
}

/** What the strip needs of the composer that holds the pictures. */
export interface PictureComposerLike<P extends PendingPictureLike = PendingPictureLike> extends Observable {
  readonly pictures: readonly P[];
  remove(picture: P): void;
  retry(picture: P): void;
}

// Said on the tile itself, as a file chip says its failure, not only to the screen reader.
const _failedText = '没传上去，点一下重试';

function Thumbnail({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    setBroken(false);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  if (url === undefined || broken) return <span className="voq-pending__blank" />;
  return <img className="voq-pending__image" src={url} alt="" onError={() => setBroken(true)} />;
}

/** The pictures that go with the next message, with their upload state; nothing while none waits. */
export function PendingPicturesStrip<P extends PendingPictureLike>({
  composer,
}: {
  composer: PictureComposerLike<P>;
}) {
  useObservable(composer);
  const pictures = composer.pictures;
  if (pictures.length === 0) return null;
  return (
    <div className="voq-pending" data-testid="pending-attachments">
      {pictures.map((picture, index) => {
        const failed = picture.error !== undefined;
        const uploading = !failed && picture.attachmentId === undefined;
        return (
          <div key={picture.number} className="voq-pending__tile" data-testid={`pending-attachment-${index}`}>
            <button
              type="button"
              className="voq-pending__picture"
              aria-label={failed ? _failedText : picture.name}
              title={failed ? _failedText : undefined}
              onClick={() => {
                if (failed) composer.retry(picture);
              }}
            >
              <Thumbnail bytes={picture.bytes} />
              {uploading ? (
                <span className="voq-pending__veil">
                  <Spinner size={18} label="上传中" />
                </span>
              ) : null}
              {failed ? (
                <span className="voq-pending__veil voq-pending__veil--failed">
                  <RefreshIcon size={16} />
                  <span className="voq-pending__reason" aria-hidden>
                    {_failedText}
                  </span>
                </span>
              ) : null}
            </button>
            <button
              type="button"
              className="voq-pending__remove"
              aria-label="移除"
              onClick={() => composer.remove(picture)}
            >
              <CloseIcon size={12} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
