import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { AgentRemoval } from '../../../core/src/me/agent-removal';
import type { MyAgent, MyAgentsModel } from '../../../core/src/me/my-agents-model';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import { MeIds } from '../ids';
import {
  DeleteIcon,
  IconButton,
  ListRow,
  PullToRefresh,
  Spinner,
  useDialogs,
  useNotice,
  useRoute,
} from '../kit';
import { useObservable } from '../observable-view';
import { AgentRemovalDialog, RenameAgentDialog } from './agent-dialogs';
import { EditIcon } from './me-icons';
import { MeFooter } from './me-section';
import './my-agents-view.css';

export interface MyAgentsViewProps {
  model: MyAgentsModel;
  onOpen: (agent: MyAgent) => void;
  images: AvatarImages | undefined;
}

// Past this many pixels towards the start, letting go starts the removal.
const _swipePx = 80;

interface RowProps {
  agent: MyAgent;
  busy: boolean;
  images: AvatarImages | undefined;
  onOpen: () => void;
  onRename: () => void;
  onRemove: () => Promise<void>;
}

/** One agent: opens on a tap, renames with the pencil, and starts its removal on a swipe to the start. */
function MyAgentRow({ agent, busy, images, onOpen, onRename, onRemove }: RowProps) {
  const [shift, setShift] = useState(0);
  const drag = useRef<{ x: number; y: number; pointer: number; on: boolean } | null>(null);
  const swiped = useRef(false);
  const verb = AgentRemoval.verb(agent.cloud);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId, on: false };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const from = drag.current;
    if (from === null || event.pointerId !== from.pointer) return;
    const dx = event.clientX - from.x;
    if (!from.on) {
      if (Math.abs(dx) < 10) return;
      if (Math.abs(event.clientY - from.y) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      from.on = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Ours, not the page's edge-back.
    event.stopPropagation();
    setShift(Math.max(-160, Math.min(0, dx)));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const from = drag.current;
    drag.current = null;
    if (from === null || !from.on) return;
    event.stopPropagation();
    swiped.current = true;
    const far = event.clientX - from.x <= -_swipePx;
    // The row always slides back; it leaves the list only through the model.
    setShift(0);
    if (far) void onRemove();
  };

  return (
    <div className="voq-my-agent" data-key={`swipe-${agent.id}`}>
      {shift < 0 ? (
        <div className="voq-my-agent__behind" aria-hidden data-testid={MeIds.myAgentDelete(agent.name)}>
          <DeleteIcon size={20} />
          <span>{verb}</span>
        </div>
      ) : null}
      <div
        className={shift === 0 ? 'voq-my-agent__front voq-my-agent__front--rest' : 'voq-my-agent__front'}
        style={shift === 0 ? undefined : { transform: `translateX(${shift}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          drag.current = null;
          setShift(0);
        }}
      >
        <ListRow
          data-testid={MeIds.myAgent(agent.name)}
          leading={
            <UserAvatarView
              avatar={agent.avatar}
              name={agent.name}
              size={36}
              avatarImages={images}
              agentKey={agent.id}
            />
          }
          title={agent.name}
          subtitle={<span className="voq-my-agent__subtitle">{agent.subtitle}</span>}
          onClick={() => {
            if (swiped.current) {
              swiped.current = false;
              return;
            }
            onOpen();
          }}
          actions={
            busy ? (
              <Spinner size={20} label="处理中" />
            ) : (
              <IconButton label="改名" onClick={onRename} data-testid={MeIds.myAgentRename(agent.name)}>
                <EditIcon size={20} />
              </IconButton>
            )
          }
        />
      </div>
      {/* The swipe's twin for the keyboard and screen readers; it shows only while focused. */}
      <button type="button" className="voq-my-agent__a11y" onClick={() => void onRemove()}>
        {verb}
      </button>
    </div>
  );
}

/** The user's own agents: open, rename and remove. */
export function MyAgentsView({ model, onOpen, images }: MyAgentsViewProps) {
  useObservable(model);
  const dialogs = useDialogs();
  const notices = useNotice();
  const route = useRoute();
  const shown = () => route?.active !== false && !model.disposed;

  useEffect(() => {
    if (!model.loaded) void model.load();
  }, [model]);

  const say = (message: string | undefined) => {
    if (message !== undefined) notices.showNotice(message);
  };

  const rename = async (agent: MyAgent) => {
    const text = await dialogs.showDialog<string>({
      title: '改名',
      id: 'agent-edit-dialog',
      body: (close) => <RenameAgentDialog name={agent.name} close={close} />,
    });
    if (text !== undefined) say(await model.rename(agent, text));
  };

  const remove = async (agent: MyAgent) => {
    const [removal, problem] = await model.prepareDelete(agent);
    say(problem);
    if (removal === undefined || !shown()) return;
    const confirmed = await dialogs.showDialog<boolean>({
      title: AgentRemoval.deleteTitle(agent.name, agent.cloud),
      id: 'agent-remove-dialog',
      body: (close) => <AgentRemovalDialog removal={removal} close={close} />,
    });
    if (confirmed !== true || !shown()) return;
    const [done, failure] = await model.performDelete(removal);
    say(failure);
    if (done === undefined || !shown()) return;
    await dialogs.showDialog<boolean>({
      title: AgentRemoval.doneTitle(done.name, done.destroyed),
      id: 'agent-removed-dialog',
      ...(done.note === '' ? {} : { body: done.note }),
      actions: [{ label: '好', value: true, id: 'agent-removed-ok' }],
    });
  };

  const busyId = model.renaming ?? model.deleting;
  return (
    <PullToRefresh onRefresh={() => model.load()}>
      <div className="voq-my-agents" data-testid="my-agents">
        {model.error === undefined ? null : (
          <MeFooter text={model.error} isError data-testid="my-agents-error" />
        )}
        {model.agents.length > 0 ? null : model.loaded ? (
          <ListRow title="还没有 agent" data-testid="agents-empty" />
        ) : (
          <ListRow leading={<Spinner size={20} />} title="加载中…" />
        )}
        {model.agents.map((agent) => (
          <MyAgentRow
            key={agent.id}
            agent={agent}
            busy={busyId === agent.id}
            images={images}
            onOpen={() => onOpen(agent)}
            onRename={() => void rename(agent)}
            onRemove={() => remove(agent)}
          />
        ))}
        <MeFooter text="新建云电脑 agent、接入自己电脑上的 agent 和删除，在原来的沃琪 App 或网页版里做。" />
      </div>
    </PullToRefresh>
  );
}
