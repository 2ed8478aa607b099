import { Observable } from '../hub/observable';

/** The chat a teamwork sheet belongs to. */
export interface TeamworkChat {
  kind: 'agent' | 'dm' | 'group';
  with: string;
}

/**
 * The teamwork state of one chat. For now it only names its chat and never has news: the sheet's own
 * records and their news dot come with the teamwork sheet itself.
 */
export class TeamworkModel extends Observable {
  constructor(readonly chat: TeamworkChat) {
    super();
  }

  get hasNews(): boolean {
    return false;
  }
}
