import { Button, Page } from '../../ui/src/kit';
import { useServices } from '../app-scope';
import { openTaskPage } from './task-detail-page';

export interface TaskTestPageProps {
  taskRef: string;
}

/** Opens a task by its reference alone, as the chats' teamwork sheet will, until that sheet exists. */
export function TaskTestPage({ taskRef }: TaskTestPageProps) {
  const services = useServices();
  return (
    <Page title="任务" back="none" padded data-testid="task-test-page">
      <Button data-testid="task-test-open" onClick={() => void openTaskPage(services, taskRef)}>
        打开 {taskRef}
      </Button>
    </Page>
  );
}
