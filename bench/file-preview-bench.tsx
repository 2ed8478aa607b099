// A chat file chip whose file is already in memory: tapping it opens the real preview page, so the time
// from the tap to the painted body is the preview's own (decoding, rendering, layout), without a network.
import { createRoot } from 'react-dom/client';
import '../ui/src/theme.css';
import { OpenedFile } from '../core/src/chat/file-opener';
import { FileRef } from '../core/src/chat/file-ref';
import { demoLog, demoMarkdown } from '../devhub/demo-texts';
import { FileChipView } from '../ui/src/chat/file-chip';
import { Navigator, NavigatorView, NoticeHost, Page } from '../ui/src/kit';

declare global {
  interface Window {
    /** When the chip was tapped, and when the preview's body had been painted. */
    __tap?: number;
    __painted?: number;
  }
}

const params = new URLSearchParams(window.location.search);
const markdown = params.get('kind') === 'markdown';
const chars = Number(params.get('n') ?? 20_000);
const bytes = new TextEncoder().encode(markdown ? demoMarkdown(chars) : demoLog(chars));
const file = new FileRef(
  'att-bench',
  markdown ? 'text/markdown' : 'text/plain',
  markdown ? 'bench.md' : 'bench.log',
);
const bodyId = markdown ? 'file-preview-markdown' : 'markdown-source';

const actions = {
  open: async (ref: FileRef) => OpenedFile.decode(ref, bytes, '/tmp/bench'),
  openElsewhere: async () => false,
  save: async () => false,
};

document.addEventListener(
  'click',
  () => {
    window.__tap = performance.now();
    const watch = () => {
      if (document.querySelector(`[data-testid="${bodyId}"]`) === null) requestAnimationFrame(watch);
      else requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
    };
    watch();
  },
  { capture: true, once: true },
);

createRoot(document.getElementById('root')!).render(
  <NoticeHost>
    <NavigatorView navigator={new Navigator()} history={false}>
      <Page title="小沃" back="none">
        <div style={{ padding: 16 }}>
          <FileChipView file={file} actions={actions} elementId="bench-chip" />
        </div>
      </Page>
    </NavigatorView>
  </NoticeHost>,
);
