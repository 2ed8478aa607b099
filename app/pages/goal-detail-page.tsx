import { AddProjectMemberModel } from '../../core/src/projects/add-project-member';
import { GoalDetailModel } from '../../core/src/projects/goal-detail-model';
import { GoalRef } from '../../core/src/todo/goal-ref';
import { Page, useRouteInfo } from '../../ui/src/kit';
import { useMountedModel, useObservable } from '../../ui/src/observable-view';
import { GoalDetailView } from '../../ui/src/projects/goal-detail-view';
import { ProjectAddMemberView } from '../../ui/src/projects/project-add-member-view';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import type { Services } from '../services';
import { openResource, openTaskPage } from './task-detail-page';

export interface GoalPageOptions {
  /** Shown until the project has loaded. */
  title?: string | undefined;
  /** The group room through which the project is reached. */
  group?: string | undefined;
  /** Brought into view once, after the first load. */
  milestone?: string | undefined;
}

/** Opens a project by its id or reference; completes when its page is closed. */
export function openGoalPage(
  services: Services,
  ref: string,
  options: GoalPageOptions = {},
): Promise<unknown> {
  return services.navigator.push(<GoalDetailPage goalRef={ref} {...options} />);
}

/** Shares the loaded project from the add-member screen; reloads it once someone was added. */
async function addMember(services: Services, model: GoalDetailModel): Promise<void> {
  const entry = model.entry;
  if (entry === undefined) return;
  const adding = new AddProjectMemberModel(
    services.tools,
    model.goal,
    new Set(entry.members.map((m) => m.id)),
  );
  const added = await services.navigator.push<boolean>(
    <ProjectAddMemberView model={adding} avatarImages={avatarImagesFor(services)} />,
  );
  adding.dispose();
  if (added === true) await model.load();
}

export function GoalDetailPage(props: GoalPageOptions & { goalRef: string }) {
  const services = useServices();
  // It listens to the live events from its construction on.
  const model = useMountedModel(
    () =>
      new GoalDetailModel(
        services.tools,
        props.goalRef,
        services.live.events,
        props.group,
        services.hub.auth.session?.user.id,
        services.live.reconnects,
      ),
    services,
    (own) => void own.load(),
  );
  return model === undefined ? null : <GoalDetail {...props} goal={model} />;
}

function GoalDetail({
  goalRef,
  title,
  milestone,
  goal,
}: GoalPageOptions & { goalRef: string; goal: GoalDetailModel }) {
  const services = useServices();
  const { navigator, route } = useRouteInfo();
  const model = useObservable(goal);
  return (
    <Page title={model.entry?.title ?? title ?? GoalRef.bareId(goalRef)} data-testid="goal-page">
      <GoalDetailView
        model={model}
        milestone={milestone}
        onOpenTask={async (task) => {
          await openTaskPage(services, task.taskRef ?? task.id, task);
          await model.load();
        }}
        onOpenResource={(resource) => void openResource(services, resource)}
        onLeft={(text) => {
          if (navigator !== null && route !== null) navigator.close(route);
          services.notices.showNotice(text);
        }}
        onAddMember={() => void addMember(services, model)}
      />
    </Page>
  );
}
