import { useEffect, useRef, useState } from 'react';
import { GroupTopic, GroupTopicRules } from '../../../core/src/chat/group/group-info';
import type { GroupRoomModel } from '../../../core/src/chat/group/group-room-model';
import { CountBadge } from '../count-badge';
import { IconButton, PlusIcon, showDialog, TextField, useNotice, useRouteInfo } from '../kit';
import { S } from '../texts';
import './group-topic-tabs.css';

const _nameMax = 20;

function NameField({ onChange }: { onChange: (name: string) => void }) {
  const [name, setName] = useState('');
  return (
    <div className="group-tabs__dialog">
      <TextField
        label="名字"
        placeholder="名字（最多 20 个字）"
        value={name}
        maxLength={_nameMax}
        autoFocus
        hint={`${name.length}/${_nameMax}`}
        data-testid="chat-tab-name"
        onValueChange={(value) => {
          setName(value);
          onChange(value);
        }}
      />
      <p className="group-tabs__dialog-note">全群都能看到这个话题。在哪个话题里发，回复就留在哪个话题。</p>
    </div>
  );
}

/** The strip of topic tabs above a room's messages, with unread badges and the manager's "+". */
export function GroupTopicTabs({ model }: { model: GroupRoomModel }) {
  const { navigator, route } = useRouteInfo();
  const { showNotice } = useNotice();
  const typed = useRef('');
  const row = useRef<HTMLDivElement>(null);
  // A tab chosen off screen (a topic just made, at the end) scrolls into the strip.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each newly selected tab is a moment to look
  useEffect(() => {
    const selected = row.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (typeof selected?.scrollIntoView === 'function') {
      selected.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  }, [model.tab]);
  const topics = model.info?.topics ?? [GroupTopic.general];
  const unread = model.topicUnread;

  const create = async () => {
    if (navigator === null) return;
    typed.current = '';
    const answer = await showDialog<'ok' | 'cancel'>(navigator, {
      title: '新建话题',
      body: <NameField onChange={(name) => (typed.current = name)} />,
      actions: [
        { label: '取消', value: 'cancel' },
        { label: '确定', value: 'ok', id: 'chat-tab-name-ok' },
      ],
      name: 'new-topic',
    });
    if (answer !== 'ok') return;
    const error = await model.createTopic(typed.current);
    if (error !== undefined && route?.active !== false) showNotice(error, 4000);
  };

  return (
    <div className="group-tabs" data-testid="chat-tab-strip">
      <div className="group-tabs__row" data-testid="chat-tab-row" ref={row}>
        <div className="group-tabs__tabs" role="tablist">
          {GroupTopicRules.tabIds(topics).map((id) => {
            const selected = id === model.tab;
            const count = unread.get(id) ?? 0;
            const label = model.topicName(id);
            return (
              <button
                key={id}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={count >= 1 ? `${label}，${S.unreadCount(count)}` : label}
                className={selected ? 'group-tabs__tab group-tabs__tab--on' : 'group-tabs__tab'}
                data-testid={`chat-tab-${id}`}
                onClick={() => void model.selectTopic(id)}
              >
                <span className="group-tabs__label">{label}</span>
                {count >= 1 ? <CountBadge count={count} hidden /> : null}
              </button>
            );
          })}
        </div>
        {model.info?.manages(model.me) === true ? (
          <IconButton
            label="新建话题"
            className="group-tabs__add"
            data-testid="chat-tab-add"
            onClick={() => void create()}
          >
            <PlusIcon size={20} />
          </IconButton>
        ) : null}
      </div>
    </div>
  );
}
