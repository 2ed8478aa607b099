import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { OpenedFile } from '../../../core/src/chat/file-opener';
import {
  Button,
  CopyIcon,
  IconButton,
  type Navigator,
  OpenElsewhereIcon,
  Page,
  ShareIcon,
  useNotice,
  useRouteInfo,
} from '../kit';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { writeClipboard } from './clipboard';
import { fileIcon } from './file-chip';
import './file-preview-page.css';

type Hand = (opened: OpenedFile) => Promise<boolean>;

export interface FilePreviewPageProps {
  opened: OpenedFile;
  openElsewhere: Hand;
  save: Hand;
}

const _maxDecodedWidth = 2000;

/** The width of a picture, read without painting it; nothing when it does not load. */
function _naturalWidth(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalWidth);
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

/** A picture wider than 2,000 pixels, scaled down to that width; the picture itself otherwise. */
async function _shownPicture(blob: Blob, url: string): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return blob;
  const width = await _naturalWidth(url);
  if (width === undefined || width <= _maxDecodedWidth) return blob;
  try {
    const bitmap = await createImageBitmap(blob, { resizeWidth: _maxDecodedWidth, resizeQuality: 'high' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made ?? blob), 'image/png'));
  } catch {
    return blob;
  }
}

/** The picture from its bytes; tapping switches between fitted and its own size. */
function PictureBody({ opened, onBroken }: { opened: OpenedFile; onBroken: () => void }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [zoomed, setZoomed] = useState(false);
  useEffect(() => {
    let live = true;
    const blob = new Blob([opened.bytes as BlobPart], { type: opened.file.contentType });
    const original = URL.createObjectURL(blob);
    let shown: string | undefined;
    void _shownPicture(blob, original).then((picture) => {
      if (!live) return;
      shown = picture === blob ? original : URL.createObjectURL(picture);
      setUrl(shown);
    });
    return () => {
      live = false;
      URL.revokeObjectURL(original);
      if (shown !== undefined && shown !== original) URL.revokeObjectURL(shown);
    };
  }, [opened]);
  return (
    <div className={zoomed ? 'voq-preview-image voq-preview-image--zoomed' : 'voq-preview-image'}>
      {url === undefined ? null : (
        <button type="button" className="voq-preview-image__tap" onClick={() => setZoomed((z) => !z)}>
          <img
            src={url}
            alt={opened.file.fileLabel}
            data-testid="file-preview-image"
            draggable={false}
            onError={onBroken}
          />
        </button>
      )}
    </div>
  );
}

function OtherBody({
  opened,
  busy,
  hand,
}: {
  opened: OpenedFile;
  busy: boolean;
  hand: (which: 'open' | 'save') => void;
}) {
  return (
    <div className="voq-preview-other" data-testid="file-preview-other">
      {fileIcon(opened.file, 64)}
      <div className="voq-preview-other__name">{opened.file.displayName}</div>
      <div className="voq-preview-other__size">{opened.sizeText}</div>
      <div className="voq-preview-other__note">这里还不能直接预览这种文件</div>
      <Button data-testid="file-preview-open-elsewhere" disabled={busy} onClick={() => hand('open')}>
        用其他应用打开
      </Button>
      <Button
        variant="outlined"
        data-testid="file-preview-save-button"
        disabled={busy}
        onClick={() => hand('save')}
      >
        保存 / 发送
      </Button>
    </div>
  );
}

/** A full-screen preview of an opened file: picture, rendered Markdown, text, or a hand-over page. */
export function FilePreviewPage({ opened, openElsewhere, save }: FilePreviewPageProps) {
  const { navigator, route } = useRouteInfo();
  const notices = useNotice();
  const [showSource, setShowSource] = useState(false);
  const [busy, setBusy] = useState(false);
  const [broken, setBroken] = useState(false);
  const busyRef = useRef(false);
  const shown = () => route?.active !== false;
  const kind = broken ? 'other' : opened.kind;
  const text = opened.text;

  const hand = async (which: 'open' | 'save') => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let done = false;
    try {
      done = await (which === 'open' ? openElsewhere : save)(opened);
    } catch {
      done = false;
    }
    busyRef.current = false;
    if (!shown()) return;
    setBusy(false);
    if (!done) notices.showNotice('没有能打开这个文件的应用', 4000);
  };

  const copy = async () => {
    if (text === undefined || !(await writeClipboard(text)) || !shown()) return;
    notices.showNotice('已复制', 4000);
  };

  const close = () => {
    if (navigator !== null && route !== null) navigator.close(route);
  };

  const note = opened.truncated ? (
    <div className="voq-preview__truncated">文件太长，只显示了前面一部分</div>
  ) : null;
  let body: ReactNode;
  if (kind === 'image') body = <PictureBody opened={opened} onBroken={() => setBroken(true)} />;
  else if (kind === 'markdown' && !showSource && text !== undefined) {
    body = (
      <div className="voq-preview__scroll" data-testid="file-preview-markdown">
        <VoqMarkdown text={text} selectable />
        {note}
      </div>
    );
  } else if ((kind === 'text' || kind === 'markdown') && text !== undefined) {
    body = (
      <div className="voq-preview__scroll">
        <pre className="voq-preview__source" data-testid="markdown-source">
          {text}
        </pre>
        {note}
      </div>
    );
  } else body = <OtherBody opened={opened} busy={busy} hand={(which) => void hand(which)} />;

  return (
    <Page
      className="voq-file-preview"
      data-testid="file-preview"
      title={opened.file.displayName}
      leading={
        <Button variant="text" data-testid="quicklook-done" onClick={close}>
          完成
        </Button>
      }
      actions={
        <>
          {opened.kind === 'markdown' ? (
            <Button
              variant="text"
              data-testid="markdown-source-toggle"
              onClick={() => setShowSource((s) => !s)}
            >
              {showSource ? '渲染' : '原文'}
            </Button>
          ) : null}
          {text === undefined ? null : (
            <IconButton label="复制全文" data-testid="file-preview-copy" onClick={() => void copy()}>
              <CopyIcon size={20} />
            </IconButton>
          )}
          <IconButton
            label="保存 / 发送"
            data-testid="file-preview-save"
            disabled={busy}
            onClick={() => void hand('save')}
          >
            <ShareIcon size={20} />
          </IconButton>
          <IconButton
            label="用其他应用打开"
            data-testid="quicklook-share"
            disabled={busy}
            onClick={() => void hand('open')}
          >
            <OpenElsewhereIcon size={20} />
          </IconButton>
        </>
      }
    >
      {body}
    </Page>
  );
}

/** Shows the preview over the current page; completes when it is closed. */
export function showFilePreview(
  navigator: Navigator,
  opened: OpenedFile,
  openElsewhere: Hand,
  save: Hand,
): Promise<unknown> {
  return navigator.push(<FilePreviewPage opened={opened} openElsewhere={openElsewhere} save={save} />, {
    name: 'file-preview',
  });
}
