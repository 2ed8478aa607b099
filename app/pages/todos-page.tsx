import { useCallback } from 'react';
import type { ChatAttachment } from '../../core/src/chat/chat-attachment';
import type { HubError } from '../../core/src/hub/hub-error';
import type { TodoItem } from '../../core/src/todo/todo-item';
import type { TodosModel } from '../../core/src/todo/todos-model';
import { TunnelPicture } from '../../ui/src/chat/attachment-picture';
import { type Navigator, Page, useNotice, useRouteInfo } from '../../ui/src/kit';
import { useMountedModel, useObservable } from '../../ui/src/observable-view';
import { TodoDetailView } from '../../ui/src/todo/todo-detail-view';
import { TodoFileChip } from '../../ui/src/todo/todo-file-chip';
import { TodoListView } from '../../ui/src/todo/todo-list-view';
import { useServices } from '../app-scope';
import { useChatLinkOpener, usePictureLoaders } from '../chat-wiring';
import { openAttachmentFile } from '../open-attachment-file';
import type { Services } from '../services';
import { todosModelFor } from '../todos-for';
import { openVote } from './vote-page';

/** Where a todo's link goes: the hub's web page for protected todos and those without a link. */
export function todoLinkTarget(todo: TodoItem): string {
  return todo.isProtected || todo.actionUrl === undefined ? '/web' : todo.actionUrl;
}

/** The page of one todo, on the model of the screen that opened it. */
export function TodoDetailPage({ model, todoKey }: { model: TodosModel; todoKey: string }) {
  const services = useServices();
  const { showNotice } = useNotice();
  const { navigator, route } = useRouteInfo();
  const openUrl = useChatLinkOpener(services, showNotice);
  const pictures = usePictureLoaders(services);
  const attachmentView = useCallback(
    (attachment: ChatAttachment) => {
      const loader =
        attachment.isImage && services.hub.rest.attachmentUrl(attachment.id) !== undefined
          ? pictures(attachment.id)
          : undefined;
      if (loader !== undefined) {
        return (
          <TunnelPicture
            loader={loader}
            contentType={attachment.contentType}
            elementId={`todo-picture-${attachment.id}`}
          />
        );
      }
      const canOpen = services.hub.rest.attachmentUrl(attachment.id) !== undefined;
      return (
        <TodoFileChip
          attachment={attachment}
          {...(canOpen
            ? {
                onOpen: () =>
                  void openAttachmentFile(services, attachment).then((opened) => {
                    if (!opened && route?.active !== false) showNotice('打不开这个文件');
                  }),
              }
            : {})}
        />
      );
    },
    [services, pictures, route, showNotice],
  );
  return (
    <Page title="待办" data-testid="todo-page">
      <TodoDetailView
        model={model}
        todoKey={todoKey}
        openLink={(todo) => openUrl(todoLinkTarget(todo))}
        onDone={(text) => {
          if (navigator !== null && route !== null) navigator.close(route);
          showNotice(text);
        }}
        attachmentView={attachmentView}
      />
    </Page>
  );
}

/**
 * What opening a todo by id came to: its page was shown and closed, the asker was gone once the list loaded,
 * the list holds none of the ids, or the list could not be read (the hub's error).
 */
export type TodoOpening = 'opened' | 'gone' | 'none' | HubError;

/**
 * Opens the first of the ids that a freshly loaded todo list holds, and waits for its page to close; nothing is
 * pushed when the asker is gone by the time the list has loaded.
 */
export async function openFirstTodo(
  services: Services,
  ids: readonly string[],
  navigator: Navigator = services.navigator,
  stillWanted: () => boolean = () => true,
): Promise<TodoOpening> {
  const todos = todosModelFor(services);
  try {
    await todos.load();
    const found = ids.map((id) => todos.find(id)).find((todo): todo is TodoItem => todo !== undefined);
    if (!stillWanted()) return 'gone';
    if (found === undefined) return todos.error ?? 'none';
    await navigator.push(<TodoDetailPage model={todos} todoKey={found.key} />, { name: 'todo' });
    return 'opened';
  } finally {
    todos.dispose();
  }
}

/** The todo list of the 协作 tab on the tab's live model. */
export function TodosPage({ model }: { model: TodosModel }) {
  const { navigator } = useRouteInfo();
  const onOpen = useCallback(
    async (todo: TodoItem) => {
      model.markSeen(todo.key);
      if (navigator === null) return;
      if (todo.voteId === undefined) {
        await navigator.push(<TodoDetailPage model={model} todoKey={todo.key} />, { name: 'todo' });
        return;
      }
      await openVote(navigator, todo.voteId, { hasCard: true });
      await model.load();
    },
    [model, navigator],
  );
  return <TodoListView model={model} onOpen={onOpen} />;
}

/** The unseen-todo count of a page that shows no list (the work-mode home), on a live model of its own. */
export function useTodoBadge(): number {
  const todos = useObservable(useLiveTodos(useServices()));
  return todos?.badge ?? 0;
}

/**
 * A live todo list of the page's own, built once the page is committed and then loaded: it listens to
 * the live events and the secure forms from its construction on. Undefined on the first drawing.
 */
export function useLiveTodos(services: Services): TodosModel | undefined {
  return useMountedModel(
    () => todosModelFor(services, { live: true }),
    services,
    (own) => void own.load(),
  );
}
