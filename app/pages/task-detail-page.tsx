import { useCallback } from 'react';
import { HubImages } from '../../core/src/chat/cards/hub-card-env';
import { ChatAttachment } from '../../core/src/chat/chat-attachment';
import type { GoalResource } from '../../core/src/projects/goal-entry';
import type { ProjectTask } from '../../core/src/projects/project-task';
import { TaskDetailModel } from '../../core/src/projects/task-detail-model';
import { TaskRef } from '../../core/src/todo/goal-ref';
import { PictureViewerPage, TunnelPicture } from '../../ui/src/chat/attachment-picture';
import { Page, useRouteInfo } from '../../ui/src/kit';
import { useMountedModel } from '../../ui/src/observable-view';
import { TaskDetailView } from '../../ui/src/projects/task-detail-view';
import { TodoFileChip } from '../../ui/src/todo/todo-file-chip';
import { useServices } from '../app-scope';
import { usePictureLoaders } from '../chat-wiring';
import { openAttachmentFile } from '../open-attachment-file';
import type { Services } from '../services';
import { openGoalPage } from './goal-detail-page';

/** Opens a project or task resource: pictures in the app, files as bytes, links outside. */
export async function openResource(services: Services, resource: GoalResource): Promise<void> {
  const rest = services.hub.rest;
  if (resource.attachment !== undefined) {
    // Only a real attachment id becomes a hub address; anything else opens nothing.
    if (rest.attachmentUrl(resource.attachment) === undefined) return;
    const attachment = new ChatAttachment({ id: resource.attachment, contentType: resource.contentType });
    const loader = resource.isImage ? new HubImages(services.hub.rest).attachment(attachment.id) : undefined;
    if (loader !== undefined) {
      await services.navigator.push(
        <PictureViewerPage
          title={resource.shownTitle}
          loader={loader}
          contentType={attachment.contentType}
        />,
      );
      return;
    }
    if (!(await openAttachmentFile(services, attachment))) services.notices.showNotice('打不开这个链接');
    return;
  }
  if (resource.url === undefined) return;
  if (!(await services.platform.openExternalUrl(resource.url))) services.notices.showNotice('打不开这个链接');
}

/** Opens a task by its id or reference, showing what the opener already has at once. */
export function openTaskPage(services: Services, ref: string, initial?: ProjectTask): Promise<unknown> {
  return services.navigator.push(<TaskDetailPage taskRef={ref} initial={initial} />);
}

export function TaskDetailPage({ taskRef, initial }: { taskRef: string; initial?: ProjectTask | undefined }) {
  const services = useServices();
  // It listens to the live events from its construction on.
  const model = useMountedModel(
    () =>
      new TaskDetailModel(
        services.tools,
        taskRef,
        services.live.events,
        initial,
        services.hub.auth.session?.user.id,
      ),
    services,
    (own) => void own.load(),
  );
  return model === undefined ? null : <TaskDetail taskRef={taskRef} model={model} />;
}

function TaskDetail({ taskRef, model }: { taskRef: string; model: TaskDetailModel }) {
  const services = useServices();
  const { navigator, route } = useRouteInfo();
  const pictures = usePictureLoaders(services);
  const attachmentView = useCallback(
    (attachment: ChatAttachment) => {
      const canOpen = services.hub.rest.attachmentUrl(attachment.id) !== undefined;
      const loader = attachment.isImage && canOpen ? pictures(attachment.id) : undefined;
      if (loader !== undefined) {
        return (
          <TunnelPicture
            loader={loader}
            contentType={attachment.contentType}
            elementId={`task-picture-${attachment.id}`}
          />
        );
      }
      return (
        <TodoFileChip
          attachment={attachment}
          {...(canOpen ? { onOpen: () => void openAttachmentFile(services, attachment) } : {})}
        />
      );
    },
    [services, pictures],
  );
  return (
    <Page title={`任务 ${TaskRef.bareId(TaskRef.normalized(taskRef))}`} data-testid="task-page">
      <TaskDetailView
        model={model}
        attachmentView={attachmentView}
        onOpenResource={(resource) => void openResource(services, resource)}
        onOpenProject={(ref) => void openGoalPage(services, ref)}
        onDone={(text, { closes }) => {
          if (closes && route !== null) navigator?.close(route);
          services.notices.showNotice(text);
        }}
      />
    </Page>
  );
}
