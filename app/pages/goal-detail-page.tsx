import { GoalRef } from '../../core/src/todo/goal-ref';
import { Page } from '../../ui/src/kit';
import type { Services } from '../services';

/** Opens a project by its id or reference, titled with the title the opener knows, else its bare id. */
export function openGoalPage(services: Services, ref: string, title?: string): Promise<unknown> {
  return services.navigator.push(<GoalDetailPage goalRef={ref} title={title} />);
}

// The project screen's body comes with the project page; until then the page carries the title alone.
export function GoalDetailPage({ goalRef, title }: { goalRef: string; title?: string | undefined }) {
  return <Page title={title ?? GoalRef.bareId(goalRef)} data-testid="goal-page" />;
}
