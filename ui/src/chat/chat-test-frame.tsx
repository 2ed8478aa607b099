// The frame chat views need in tests: a navigator for sheets and dialogs, and a notice host.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, NavigatorView, NoticeHost, Notices } from '../kit';

export function renderInFrame(content: ReactNode) {
  const navigator = new Navigator();
  const notices = new Notices();
  const view = render(
    <NoticeHost notices={notices}>
      <NavigatorView navigator={navigator} history={false}>
        {content}
      </NavigatorView>
    </NoticeHost>,
  );
  return { ...view, navigator, notices };
}
