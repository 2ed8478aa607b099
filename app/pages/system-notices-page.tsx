import { Page } from '../../ui/src/kit';

/** The system notices (their least form: the page and its title). */
export function SystemNoticesPage() {
  return <Page title="系统通知" data-testid="system-notices-page" />;
}
