import { type ReactNode, useMemo } from 'react';
import { CardView } from '../../../core/src/chat/cards/card-view';
import type { HubCardEnv } from '../../../core/src/chat/cards/hub-card-env';
import type { HubError } from '../../../core/src/hub/hub-error';
import type { SystemNotice } from '../../../core/src/notice/system-notice';
import type { SystemNoticesModel } from '../../../core/src/notice/system-notices-model';
import { ChatCardView } from '../chat/chat-card-view';
import { Ids } from '../ids';
import {
  BellIcon,
  Button,
  ChecklistIcon,
  InboxIcon,
  PullToRefresh,
  Spinner,
  StateBlock,
  Tagged,
  WindowedList,
} from '../kit';
import { LoadErrorRow, loadFailureText } from '../kit/load-error-row';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { useObservable } from '../observable-view';
import { S } from '../texts';
import { DecisionSlotBody } from './decision-slot-body';
import { DownloadIcon, SparkleIcon } from './notice-icons';
import { noticeTime } from './notice-time';
import './system-notices.css';

export interface SystemNoticesViewProps {
  model: SystemNoticesModel;
  openUrl: (url: string) => void;
  openTask: (number: string) => void;
  openTodos: (ids: readonly string[]) => void;
  cardEnv: HubCardEnv;
  /** A card press or an answer failed. */
  onError: (error: HubError) => void;
}

// Within this many pixels of the oldest row the page before it is asked for.
const _olderSlackPx = 200;

interface NoticeCardSlotProps {
  model: SystemNoticesModel;
  notice: SystemNotice;
  onError: (error: HubError) => void;
}

/** The live decision or todo card of one notice. */
export function NoticeCardSlot({ model, notice, onError }: NoticeCardSlotProps) {
  return (
    <DecisionSlotBody
      view={model.slotView(notice)}
      id={notice.todo ?? notice.todoRef ?? ''}
      now={model.now()}
      retry={() => void model.retry(notice)}
      answer={(label) => model.answer(notice, label)}
      onError={onError}
    />
  );
}

function NoticeButtons({
  notice,
  openUrl,
  openTask,
  openTodos,
}: { notice: SystemNotice } & Pick<SystemNoticesViewProps, 'openUrl' | 'openTask' | 'openTodos'>) {
  const { aboutTask, todoIds, updateUrl } = notice;
  const task = aboutTask !== undefined && aboutTask !== notice.todo ? aboutTask : undefined;
  if (task === undefined && todoIds.length === 0 && updateUrl === undefined) return null;
  return (
    <div className="voq-notice__buttons">
      {task === undefined ? null : (
        <Button variant="outlined" data-testid={Ids.systemNoticeTask(task)} onClick={() => openTask(task)}>
          <ChecklistIcon size={18} />
          {S.viewTask(task)}
        </Button>
      )}
      {todoIds.length === 0 ? null : (
        <Button
          variant="outlined"
          data-testid={Ids.systemNoticeTodos(notice.id)}
          onClick={() => openTodos(todoIds)}
        >
          <InboxIcon size={18} />
          {S.viewTodos(todoIds.length)}
        </Button>
      )}
      {updateUrl === undefined ? null : (
        <Button data-testid={Ids.systemNoticeUpdate(notice.id)} onClick={() => openUrl(updateUrl)}>
          <DownloadIcon size={18} />
          {notice.updateLabel ?? '立即更新'}
        </Button>
      )}
    </div>
  );
}

function NoticeRow({ notice, ...props }: { notice: SystemNotice } & SystemNoticesViewProps) {
  const { model, cardEnv, openUrl, onError } = props;
  const card = notice.card;
  const slotId = notice.todo ?? notice.todoRef;
  return (
    <article className="voq-notice" data-testid={Ids.systemNotice(notice.id)}>
      <header className="voq-notice__head">
        {notice.release ? <SparkleIcon size={18} /> : <BellIcon size={18} />}
        <span className="voq-notice__kind">{notice.release ? '新版本发布' : '系统通知'}</span>
        {notice.version === undefined ? null : <span className="voq-notice__version">{notice.version}</span>}
        <time className="voq-notice__time" dateTime={notice.ts.toISOString()}>
          {noticeTime(notice.ts, model.now())}
        </time>
      </header>
      {notice.body === '' || notice.hidesText ? null : (
        <VoqMarkdown className="voq-notice__text" text={notice.body} selectable />
      )}
      {card === undefined ? null : (
        <ChatCardView
          view={new CardView(card, [], '')}
          env={cardEnv}
          messageId={notice.id}
          onOpenLink={openUrl}
          onAction={async (button, values) => {
            const error = await model.cardAction(notice, button, values);
            if (error !== undefined) onError(error);
          }}
        />
      )}
      {slotId === undefined ? null : (
        <Tagged id={Ids.systemNoticeTodo(slotId)}>
          <div className="voq-notice__slot">
            <NoticeCardSlot model={model} notice={notice} onError={onError} />
          </div>
        </Tagged>
      )}
      <NoticeButtons notice={notice} {...props} />
    </article>
  );
}

/** The read-only stream of system notices, newest first, loading older pages near the end. */
export function SystemNoticesView(props: SystemNoticesViewProps) {
  const { model } = props;
  useObservable(model);
  const notices = model.notices;
  // The model replaces its list when it changes, so the newest-first copy is made once per change.
  const newestFirst = useMemo(() => [...notices].reverse(), [notices]);
  const error = model.error;
  let body: ReactNode;
  if (notices.length === 0) {
    body = (
      <div className="voq-notices__empty">
        {model.loading ? (
          <Spinner block />
        ) : error !== undefined ? (
          <StateBlock
            kind="error"
            title="系统通知加载失败，下拉重试"
            data-testid="system-notices-load-error"
          />
        ) : (
          <StateBlock title="还没有系统通知" data-testid="system-notices-empty" />
        )}
      </div>
    );
  } else {
    body = (
      <WindowedList
        items={newestFirst}
        keyOf={(notice) => notice.id}
        renderItem={(notice) => <NoticeRow notice={notice} {...props} />}
        // Older notices wait beyond the oldest row until the hub has none left.
        footer={
          model.reachedEnd ? undefined : (
            <div className="voq-notices__more">
              <Spinner />
            </div>
          )
        }
        estimateHeight={140}
        onScrolled={({ fromEnd }) => {
          if (fromEnd <= _olderSlackPx) void model.loadOlder();
        }}
        data-testid="system-notices-list"
      />
    );
  }
  return (
    <div className="voq-notices" data-testid="system-notices">
      {error === undefined || notices.length === 0 ? null : (
        <LoadErrorRow
          message={loadFailureText(error)}
          onRetry={() => void model.load()}
          data-testid="system-notices-load-error"
        />
      )}
      <PullToRefresh onRefresh={() => model.load()}>{body}</PullToRefresh>
      <footer className="voq-notices__readonly" data-testid="system-notices-readonly">
        系统通知只能查看，不能回复
      </footer>
    </div>
  );
}
