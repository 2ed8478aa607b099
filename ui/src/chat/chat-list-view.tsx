import type { ChatListModel } from '../../../core/src/chat/chat-list-model';
import type { ChatSummary } from '../../../core/src/chat/chat-summary';
import type { AvatarImages } from '../avatar/user-avatar-view';
import { useAfterStartSteps } from '../kit/after-start';
import { LoadErrorRow, loadFailureText } from '../kit/load-error-row';
import { useRouteInfo } from '../kit/navigator-view';
import { PullToRefresh } from '../kit/pull-to-refresh';
import { Spinner } from '../kit/spinner';
import { useObservable } from '../observable-view';
import { ChatRow } from './chat-row';
import './chat-list.css';

export interface ChatListViewProps {
  model: ChatListModel;
  onOpen: (summary: ChatSummary) => void;
  avatarImages?: AvatarImages | undefined;
}

/** The chats tab: a spinner before the first answer, then the rows under any load error, pull to refresh. */
export function ChatListView({ model, onOpen, avatarImages }: ChatListViewProps) {
  useObservable(model);
  const error = model.error;
  if (!model.loaded && error === undefined) return <Spinner block />;
  return (
    <PullToRefresh onRefresh={() => model.load()}>
      {error === undefined ? null : (
        <LoadErrorRow
          message={loadFailureText(error)}
          onRetry={() => void model.load()}
          data-testid="chats-load-error"
        />
      )}
      {model.loaded && model.chats.length === 0 ? <div className="voq-chats-empty">还没有对话</div> : null}
      <ChatRows model={model} onOpen={onOpen} avatarImages={avatarImages} />
    </PullToRefresh>
  );
}

// About a screen of rows on a tall phone.
const FIRST_ROWS = 12;
// Rows drawn in each step after the first screen, and the steps: a slice is laid out and painted in
// a task of its own (a row's first layout, its Chinese text shaped, is dear on a slow phone); what is
// left after the last step is drawn with it.
const LATER_ROWS = 6;
const LATER_STEPS = 6;

/** The rows: the first screen of them is drawn first, the others in slices once it is on screen. */
function ChatRows({ model, onOpen, avatarImages }: ChatListViewProps) {
  // While a chat opened from the list covers it, the rows below wait, so as not to slow that chat.
  const step = useAfterStartSteps(LATER_STEPS, !useRouteInfo().isTop);
  const shown = step >= LATER_STEPS ? model.chats : model.chats.slice(0, FIRST_ROWS + step * LATER_ROWS);
  return shown.map((summary) => (
    <ChatRow
      key={summary.key}
      summary={summary}
      unreadCount={model.unreadOf(summary)}
      avatarImages={avatarImages}
      onTap={() => onOpen(summary)}
    />
  ));
}
