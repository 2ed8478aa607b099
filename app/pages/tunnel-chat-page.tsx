import { useEffect, useState } from 'react';
import type { AgentTunnelInfo } from '../../core/src/tunnel/agent-tunnel-info';
import { TunnelChatModel } from '../../core/src/tunnel/tunnel-chat-model';
import type { TunnelMessage } from '../../core/src/tunnel/tunnel-message';
import { TunnelRules } from '../../core/src/tunnel/tunnel-rules';
import { TunnelWindow } from '../../core/src/tunnel/tunnel-window';
import { AgentChatTitle } from '../../ui/src/chat/agent-title-status-line';
import { Page, StateBlock, WindowedList } from '../../ui/src/kit';
import { useObservable } from '../../ui/src/observable-view';
import { TunnelBubble, TunnelStatusBar } from '../../ui/src/tunnel/tunnel-views';
import { useServices } from '../app-scope';
import { WorkStripFor } from './work-strip';

export interface TunnelChatPageProps {
  info: AgentTunnelInfo;
  name: string;
  /** A session of the agent's runtime to open. */
  session?: string;
}

const WINDOW_ROWS = 40;
const ROW_GUESS_PX = 96;

/** The chat with an agent that runs on the user's computer, read live through the hub's tunnel. */
export function TunnelChatPage({ info, name, session }: TunnelChatPageProps) {
  const services = useServices();
  const [model] = useState(() => {
    const client = services.tunnelClient(info.agent);
    if (client === undefined) return undefined;
    const built = new TunnelChatModel({
      client,
      info,
      agentName: name,
      chatMode: services.mode.value === 'chat',
      timers: services.platform.timers,
      now: services.platform.now,
    });
    built.sessionId = TunnelRules.isValidId(session) ? session : undefined;
    return built;
  });
  useEffect(() => {
    if (model === undefined) return;
    model.start();
    return () => {
      if (model.sessionId !== undefined) services.lastTunnelSessions.set(info.agent, model.sessionId);
      model.dispose();
    };
  }, [model, services, info.agent]);

  const title = <AgentChatTitle name={name} info={model?.info ?? info} hideModel />;
  if (model === undefined) {
    return (
      <Page title={title} data-testid="tunnel-chat">
        <StateBlock title="隧道没有连上" message="这个 agent 的隧道地址不可用。" />
      </Page>
    );
  }
  return (
    <Page title={title} data-testid="tunnel-chat">
      <TunnelRows model={model} />
    </Page>
  );
}

function TunnelRows({ model }: { model: TunnelChatModel }) {
  useObservable(model);
  const rows = TunnelWindow.visible(model.messages, WINDOW_ROWS);
  const labels = model.info.modelLabels;
  return (
    // A column, so the bars above the rows take their room from the list instead of pushing it down.
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TunnelStatusBar model={model} />
      <WorkStripFor agent={model.info.agent} session={model.sessionId} />
      <WindowedList<TunnelMessage>
        key={model.sessionId ?? ''}
        items={rows}
        keyOf={(message) => message.id}
        renderItem={(message) => (
          <TunnelBubble message={message} modelLabel={TunnelRules.replyModelLabel(message.modelId, labels)} />
        )}
        estimateHeight={ROW_GUESS_PX}
        anchor="bottom"
        data-testid="tunnel-rows"
      />
    </div>
  );
}
