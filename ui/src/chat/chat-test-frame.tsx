// The frame chat views need in tests: a navigator for sheets and dialogs, and a notice host.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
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
