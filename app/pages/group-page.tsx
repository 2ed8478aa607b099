import { Page } from '../../ui/src/kit';

export interface GroupPageProps {
  groupId: string;
  title: string;
}

/** One group room (its least form: the page and its title). */
export function GroupPage({ title }: GroupPageProps) {
  return <Page title={title} data-testid="group-page" />;
}
