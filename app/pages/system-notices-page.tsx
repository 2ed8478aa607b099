import { useCallback } from 'react';
import { HubError } from '../../core/src/hub/hub-error';
import { SystemNoticesModel } from '../../core/src/notice/system-notices-model';
import { Page, useNotice, useRouteInfo } from '../../ui/src/kit';
import { SystemNoticesView } from '../../ui/src/notice/system-notices-view';
import { useMountedModel } from '../../ui/src/observable-view';
import { S } from '../../ui/src/texts';
import { useServices } from '../app-scope';
import { useCardEnv, useChatLinkOpener } from '../chat-wiring';
import type { Services } from '../services';
import { openFirstTodo } from './todos-page';

function noticesModelFor(services: Services): SystemNoticesModel {
  const session = services.hub.auth.session;
  return new SystemNoticesModel({
    tools: services.tools,
    events: services.live.events,
    secureForms: services.secureForms,
    base: session?.base ?? services.hub.base,
    me: session?.user.id,
    reconnects: services.live.reconnects,
    clock: services.platform.now,
    timers: services.platform.timers,
  });
}

/** The read-only stream of what the hub tells the user: releases, notes, agent cards and decision cards. */
export function SystemNoticesPage() {
  const services = useServices();
  // The model listens to the live events from its construction on.
  const model = useMountedModel(
    () => noticesModelFor(services),
    services,
    (own) => void own.load(),
  );
  return (
    <Page title="系统通知" data-testid="system-notices-page">
      {model === undefined ? null : <NoticesBody model={model} />}
    </Page>
  );
}

function NoticesBody({ model }: { model: SystemNoticesModel }) {
  const services = useServices();
  const { showNotice } = useNotice();
  const { navigator, route } = useRouteInfo();
  const cardEnv = useCardEnv(services);
  const openUrl = useChatLinkOpener(services, showNotice);

  const openTodos = useCallback(
    async (ids: readonly string[]) => {
      if (navigator === null) return;
      const opening = await openFirstTodo(services, ids, navigator, () => route?.active !== false);
      if (opening === 'none') showNotice('没有待办');
      else if (opening instanceof HubError) showNotice(`加载失败：${opening.toString()}`);
    },
    [services, navigator, route, showNotice],
  );

  const onError = useCallback(
    (error: HubError) => showNotice(S.actionFailed(error.toString())),
    [showNotice],
  );

  return (
    <SystemNoticesView
      model={model}
      openUrl={(url) => void openUrl(url)}
      openTask={(number) => void openTodos([number])}
      openTodos={(ids) => void openTodos(ids)}
      cardEnv={cardEnv}
      onError={onError}
    />
  );
}
