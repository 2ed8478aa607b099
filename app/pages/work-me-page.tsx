import type { ReactNode } from 'react';
import { Button, Page, useRoute } from '../../ui/src/kit';
import { useServices } from '../app-scope';
import { pushChat } from '../push-chat';
import { MePage, type OpenOutside } from './me-page';

/** Work mode's full-screen "我的": the Me page, whose chats and invite open on the work-mode home. */
export function WorkMePage() {
  const services = useServices();
  const route = useRoute();
  const close = () => {
    if (route?.active) services.navigator.close(route);
  };
  const openOutside: OpenOutside = (page: ReactNode, chat) => {
    close();
    if (chat !== undefined) void pushChat(services, chat.kind, chat.id, page);
    else void services.navigator.push(page);
  };
  return (
    <Page
      title="我的"
      back="none"
      actions={
        <Button variant="text" onClick={close} data-testid="work-me-done">
          完成
        </Button>
      }
      data-testid="work-me-page"
    >
      <MePage openOutside={openOutside} />
    </Page>
  );
}
