import { Button, Page } from '../../ui/src/kit';
import { useServices } from '../app-scope';
import { openTaskPage } from './task-detail-page';

/** The address of the test page that opens one task by its reference (the hub serves it in test mode). */
export const TASK_TEST_PATH = '/test-pages/task';

/** The task a test page address names, if any. */
export function taskTestRef(location: Location): string | undefined {
  if (location.pathname !== TASK_TEST_PATH) return undefined;
  const ref = new URLSearchParams(location.search).get('ref')?.trim();
  return ref === undefined || ref === '' ? undefined : ref;
}

/** Opens a task by its reference alone, as the chats' teamwork sheet will, until that sheet exists. */
export function TaskTestPage({ taskRef }: { taskRef: string }) {
  const services = useServices();
  return (
    <Page title="任务" back="none" padded data-testid="task-test-page">
      <Button data-testid="task-test-open" onClick={() => void openTaskPage(services, taskRef)}>
        打开 {taskRef}
      </Button>
    </Page>
  );
}
