// The frame chat views need in tests: a navigator for sheets and dialogs, and a notice host.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type CardHub, HubCardEnv } from '../../../core/src/chat/cards/hub-card-env';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import { hostTimers } from '../../../core/src/hub/timers';
import { Navigator, NavigatorView, NoticeHost, Notices } from '../kit';

export function renderInFrame(content: ReactNode) {
  const navigator = new Navigator();
  const notices = new Notices();
  const framed = (inner: ReactNode) => (
    <NoticeHost notices={notices}>
      <NavigatorView navigator={navigator} history={false}>
        {inner}
      </NavigatorView>
    </NoticeHost>
  );
  const view = render(framed(content));
  /** Draws new content in the same frame, so the views inside keep their state. */
  const rerenderInFrame = (next: ReactNode) => view.rerender(framed(next));
  return { ...view, navigator, notices, rerenderInFrame };
}

/** A card environment over a scripted hub: feed answers by path, pictures that never arrive, counted asks. */
export function testCardEnv(answer: (path: string, query: Record<string, string>) => Promise<JsonObject>) {
  const asked: string[] = [];
  const rest: CardHub = {
    attachmentUrl: (id) => (id.startsWith('att-') ? `https://hub.test/zell/attachments/${id}` : undefined),
    attachmentBytes: (id) => {
      asked.push(id);
      return new Promise<Uint8Array>(() => undefined);
    },
    publicBytes: (url) => {
      asked.push(url);
      return Promise.reject(new HubError('network'));
    },
    getJson: (path, query) => {
      asked.push(path);
      return answer(path, query ?? {});
    },
  };
  return { env: new HubCardEnv(rest, Date.now, hostTimers), asked };
}
