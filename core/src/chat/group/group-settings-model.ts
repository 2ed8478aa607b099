import { HubError } from '../../hub/hub-error';
import type { JsonObject } from '../../hub/json';
import type { ToolCaller } from '../../hub/mcp-client';
import { Observable } from '../../hub/observable';
import { GroupAddPolicy } from './group-add-policy';
import { GroupAdmin } from './group-admin';
import { type GroupCandidate, GroupCandidates } from './group-candidates';
import { GroupInfo } from './group-info';
import type { GroupMember } from './group-member';

/** How the user may add members: anyone (a manager), own agents and contacts (a member), or not at all. */
export type GroupAddEntry = 'manager' | 'member' | 'none';

function _hubText(failure: HubError): string {
  return failure.hubMessage ?? failure.code;
}

/** The settings of one group room: its name, members, roles and add policy, and who may be added. */
export class GroupSettingsModel extends Observable {
  group: GroupInfo | undefined;
  loaded = false;
  busy = false;
  error: string | undefined;
  candidates: GroupCandidate[] | undefined;
  contactIds: Set<string> | undefined;
  contactsLoaded = false;
  // Loads may overlap (the host's and a change's reload): only the last one started is applied.
  private _loadSeq = 0;

  constructor(
    readonly tools: ToolCaller,
    readonly groupId: string,
    readonly userId: string,
    initial?: GroupInfo,
  ) {
    super();
    this.group = initial;
  }

  get manages(): boolean {
    return this.group?.manages(this.userId) === true;
  }

  get managerNames(): string[] {
    return (this.group?.managers ?? []).map((member) => member.name);
  }

  get addEntry(): GroupAddEntry {
    if (this.manages) return 'manager';
    return this.group?.membersCanAdd === true ? 'member' : 'none';
  }

  get addable(): GroupCandidate[] {
    let list: readonly GroupCandidate[] = this.candidates ?? [];
    if (this.addEntry === 'member') list = GroupAddPolicy.memberCandidates(list, this.contactIds);
    return GroupCandidates.excluding(list, this.group?.members ?? []);
  }

  canRemove(member: GroupMember): boolean {
    return GroupAdmin.canRemove(member, this.manages, this.userId);
  }

  async load(keepError = false): Promise<void> {
    const seq = ++this._loadSeq;
    let group: GroupInfo | undefined;
    let failure: HubError | undefined;
    try {
      const reply = await this.tools.call('get_group', { group: this.groupId });
      group = GroupInfo.fromJson({ id: this.groupId, ...reply });
    } catch (caught) {
      if (!(caught instanceof HubError)) throw caught;
      failure = caught;
    }
    if (seq !== this._loadSeq || this.disposed) return;
    if (group !== undefined) this.group = group;
    if (!keepError) this.error = undefined;
    if (failure !== undefined) this.error = _hubText(failure);
    this.loaded = true;
    this.notify();
  }

  rename(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '' || trimmed === this.group?.name) return Promise.resolve(false);
    return this._update({ name: trimmed });
  }

  add(members: readonly GroupMember[]): Promise<boolean> {
    if (members.length === 0) return Promise.resolve(false);
    return this._update({ add: members.map((member) => member.reference) }, true);
  }

  remove(member: GroupMember): Promise<boolean> {
    if (!this.canRemove(member)) return Promise.resolve(false);
    return this._update({ remove: [member.reference] });
  }

  setAddPolicy(membersCanAdd: boolean): Promise<boolean> {
    if (!this.manages || this.group?.membersCanAdd === membersCanAdd) return Promise.resolve(false);
    return this._run(() =>
      this.tools.call('set_group_add_policy', GroupAddPolicy.arguments(this.groupId, membersCanAdd)),
    );
  }

  async loadCandidates(): Promise<void> {
    try {
      this.candidates =
        GroupCandidates.parse(await this.tools.call('list_group_candidates', {}), this.userId) ?? [];
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this.candidates = [];
    }
    if (this.addEntry === 'member' && !this.contactsLoaded) {
      try {
        this.contactIds = GroupAddPolicy.contactIds(await this.tools.call('list_users', {}));
      } catch (failure) {
        if (!(failure instanceof HubError)) throw failure;
        this.contactIds = undefined;
      }
      this.contactsLoaded = true;
    }
    this.notify();
  }

  private _update(changes: JsonObject, adding = false): Promise<boolean> {
    const reloadOnFail = adding && !this.manages;
    return this._run(() => this.tools.call('update_group', { id: this.groupId, ...changes }), reloadOnFail);
  }

  private async _run(action: () => Promise<unknown>, reloadOnFail = false): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.notify();
    try {
      await action();
    } catch (failure) {
      this.busy = false;
      if (!(failure instanceof HubError)) {
        // Not the hub's refusal: the controls must not stay disabled, and the caller hears of it.
        this.notify();
        throw failure;
      }
      this.error = `没改成：${GroupAdmin.errorText(_hubText(failure), this.managerNames)}`;
      this.notify();
      // A plain member's add may have met a policy changed meanwhile: show the room as it now is.
      if (reloadOnFail) void this.load(true);
      return false;
    }
    this.error = undefined;
    this.busy = false;
    await this.load();
    return true;
  }
}
