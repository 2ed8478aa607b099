import { Page } from '../../ui/src/kit';

export interface DmPageProps {
  /** The other person's user id. */
  peer: string;
  /** The title shown. */
  name: string;
}

/** The direct chat with one person (its least form: the page and its title). */
export function DmPage({ name }: DmPageProps) {
  return <Page title={name} data-testid="dm-page" />;
}
