import { Contact } from '../contacts/contact';
import { intOf, type JsonObject, listOf, mapOf, textOf } from '../hub/json';

/** Who may see and open a service, in the order of the drop-down. */
export type ServiceSettingsMode =
  'byDefault' | 'owner' | 'people' | 'group' | 'project' | 'everyone' | 'custom';

export const SERVICE_MODES: Readonly<
  Record<ServiceSettingsMode, { wire: string; label: string; explanation: string }>
> = {
  byDefault: {
    wire: 'default',
    label: '默认：你和它所在项目的成员',
    explanation: '还没设过：你和它所在项目的成员能看到。选一种就按你选的来。',
  },
  owner: { wire: 'owner', label: '只有我', explanation: '只有你能看到、打开它。' },
  people: { wire: 'people', label: '指定的人', explanation: '名单里的人能看到、打开它。' },
  group: {
    wire: 'group',
    label: '指定讨论组',
    explanation: '选中的讨论组的成员能看到、打开它（只能选你在的讨论组）。',
  },
  project: { wire: 'project', label: '指定项目', explanation: '选中的项目的成员能看到、打开它。' },
  everyone: { wire: 'public', label: '所有人', explanation: '所有登录的人都能看到、打开它。' },
  custom: {
    wire: 'custom',
    label: '组合名单',
    explanation: '这是在别处设的组合名单，这里只能换成上面的一种。',
  },
};

const _wired = ['owner', 'people', 'group', 'project', 'everyone', 'custom'] as const;

/** The modes that pick from a list, and which list. */
export type PickMode = 'people' | 'group' | 'project';
export const PICK_MODES: readonly PickMode[] = ['people', 'group', 'project'];
export const isPickMode = (mode: ServiceSettingsMode): mode is PickMode =>
  (PICK_MODES as readonly string[]).includes(mode);

/** The mode of a hub wire name; "default" counts as never set. */
export function modeOfWire(text: string): ServiceSettingsMode | undefined {
  return _wired.find((mode) => SERVICE_MODES[mode].wire === text);
}

export type ServiceSettingsKind = 'page' | 'url' | 'chat' | 'form';
export const SERVICE_KIND_LABELS: Readonly<Record<ServiceSettingsKind, string>> = {
  page: '小程序',
  url: '链接',
  chat: '对话',
  form: '表单',
};

/** A list of ids from texts or objects with an id, each once, in order. */
function _ids(value: unknown): string[] {
  const out: string[] = [];
  for (const element of listOf(value) ?? []) {
    const id = textOf(element) ?? textOf(mapOf(element)?.id);
    if (id !== undefined && !out.includes(id)) out.push(id);
  }
  return out;
}

/** The stored access of one service. */
export class ServiceAccess {
  constructor(
    readonly mode: ServiceSettingsMode,
    readonly users: readonly string[] = [],
    readonly groups: readonly string[] = [],
    readonly projects: readonly string[] = [],
    readonly dailyLimit?: number,
  ) {}

  static parse(value: unknown): ServiceAccess | undefined {
    const text = typeof value === 'string' ? value : undefined;
    if (text !== undefined) {
      const mode = modeOfWire(text);
      return mode === undefined ? undefined : new ServiceAccess(mode);
    }
    const row = mapOf(value);
    const mode = modeOfWire(textOf(row?.mode) ?? '');
    if (row === undefined || mode === undefined) return undefined;
    return new ServiceAccess(
      mode,
      _ids(row.users),
      _ids(row.groups),
      _ids(row.projects),
      intOf(row.daily_limit),
    );
  }

  /** The list of a pick mode. */
  listOf(mode: PickMode): readonly string[] {
    return mode === 'people' ? this.users : mode === 'group' ? this.groups : this.projects;
  }
}

/** One service as the settings page shows it. */
export class ServiceSettingsItem {
  constructor(
    readonly offering: string,
    readonly title: string,
    readonly icon: string | undefined,
    readonly kind: ServiceSettingsKind,
    readonly hidden: boolean,
    readonly access: ServiceAccess | undefined,
    /** Private until set: links, and the model-connect form. */
    readonly ownerByDefault: boolean,
  ) {}

  /** What the drop-down offers. */
  get modes(): ServiceSettingsMode[] {
    const out: ServiceSettingsMode[] = [];
    if (this.access === undefined && !this.ownerByDefault) out.push('byDefault');
    out.push('owner', 'people', 'group', 'project', 'everyone');
    if (this.access?.mode === 'custom') out.push('custom');
    return out;
  }

  get effectiveMode(): ServiceSettingsMode {
    return this.access?.mode ?? (this.ownerByDefault ? 'owner' : 'byDefault');
  }

  /** The stored list of a pick mode; empty without a stored access. */
  storedList(mode: PickMode): readonly string[] {
    return this.access?.listOf(mode) ?? [];
  }

  withAccess(access: ServiceAccess | undefined): ServiceSettingsItem {
    return new ServiceSettingsItem(
      this.offering,
      this.title,
      this.icon,
      this.kind,
      this.hidden,
      access,
      this.ownerByDefault,
    );
  }
}

export interface ServiceSettingsLoaded {
  readonly agentId: string | undefined;
  readonly canEdit: boolean;
  readonly items: readonly ServiceSettingsItem[];
}

/** A person, group room or project to pick. */
export interface ServiceSettingsChoice {
  readonly id: string;
  readonly label: string;
}

/** The unsaved choice for one service. */
export class ServiceSettingsDraft {
  mode: ServiceSettingsMode;
  readonly lists: Record<PickMode, string[]>;

  constructor(item: ServiceSettingsItem) {
    this.mode = item.effectiveMode;
    this.lists = {
      people: [...item.storedList('people')],
      group: [...item.storedList('group')],
      project: [...item.storedList('project')],
    };
  }

  toggle(mode: ServiceSettingsMode, id: string): void {
    if (!isPickMode(mode)) return;
    const list = this.lists[mode];
    const at = list.indexOf(id);
    if (at >= 0) list.splice(at, 1);
    else list.push(id);
  }

  /** Whether there is something to save; default and combined lists cannot be saved from here. */
  differs(item: ServiceSettingsItem): boolean {
    if (this.mode === 'byDefault' || this.mode === 'custom') return false;
    if (this.mode !== item.effectiveMode) return true;
    if (!isPickMode(this.mode)) return false;
    const mine = new Set(this.lists[this.mode]);
    const stored = new Set(item.storedList(this.mode));
    return mine.size !== stored.size || [...mine].some((id) => !stored.has(id));
  }

  /** Why it cannot be saved yet. */
  get problem(): string | undefined {
    if (this.mode === 'people' && this.lists.people.length === 0) return '还没选人';
    if (this.mode === 'group' && this.lists.group.length === 0) return '还没选讨论组';
    if (this.mode === 'project' && this.lists.project.length === 0) return '还没选项目';
    return undefined;
  }

  /** The arguments of `set_service_access`. */
  arguments(agent: string, item: ServiceSettingsItem): JsonObject {
    const access: JsonObject = { mode: SERVICE_MODES[this.mode].wire };
    if (this.mode === 'people') access.users = [...this.lists.people];
    if (this.mode === 'group') access.groups = [...this.lists.group];
    if (this.mode === 'project') access.projects = [...this.lists.project];
    return { agent, offering: item.offering, access };
  }

  /** The access to assume when the hub's reply names none. */
  get savedAccess(): ServiceAccess | undefined {
    if (this.mode === 'byDefault' || this.mode === 'custom') return undefined;
    const list = (mode: PickMode) => (this.mode === mode ? [...this.lists[mode]] : []);
    return new ServiceAccess(this.mode, list('people'), list('group'), list('project'));
  }
}

const _neverListed = new Set(['feedback', 'make-service', 'privacy-setup', 'agent-remote-control']);
const _shownNames = 3;

export const ServiceSettingsRules = {
  /** One agent's services with their stored access, from `get_agent_offerings`. */
  parse(reply: JsonObject): ServiceSettingsLoaded {
    const list = listOf(reply.all_offerings) ?? listOf(reply.offerings) ?? [];
    const taken = new Set<string>();
    const items: ServiceSettingsItem[] = [];
    for (const element of list) {
      const row = mapOf(element);
      const id = textOf(row?.id);
      if (row === undefined || id === undefined || _neverListed.has(id) || row.builtin === true) continue;
      if (taken.has(id)) continue;
      taken.add(id);
      const form = textOf(row.form);
      const url = textOf(row.url);
      const kind: ServiceSettingsKind | undefined =
        row.page !== undefined && row.page !== null
          ? 'page'
          : url !== undefined
            ? 'url'
            : row.chat === true
              ? 'chat'
              : form !== undefined
                ? 'form'
                : undefined;
      if (kind === undefined) continue;
      items.push(
        new ServiceSettingsItem(
          id,
          textOf(row.title) ?? id,
          textOf(row.icon),
          kind,
          row.hidden === true,
          ServiceAccess.parse(row.access),
          url !== undefined || form === 'model_connect',
        ),
      );
    }
    return { agentId: textOf(mapOf(reply.agent)?.id), canEdit: reply.can_edit === true, items };
  },

  groupsOf(value: unknown): ServiceSettingsChoice[] {
    return _choices(value, (row) => textOf(row.name));
  },

  /** Projects to pick; archived ones are left out. */
  projectsOf(value: unknown): ServiceSettingsChoice[] {
    return _choices(
      value,
      (row) => textOf(row.title),
      // Only the owner's own running projects: a shared one is not the owner's to grant.
      (row) => (textOf(row.status) ?? 'active') !== 'archived' && row.shared_from === undefined,
    );
  },

  /** People to pick, by their note else their name; never the signed-in user. */
  peopleOf(reply: JsonObject, me: string | undefined): ServiceSettingsChoice[] {
    const self = textOf(reply.me) ?? me;
    const out: ServiceSettingsChoice[] = [];
    for (const element of listOf(reply.users) ?? []) {
      const contact = Contact.fromJson(element);
      if (contact === undefined || contact.id === self) continue;
      out.push({ id: contact.id, label: contact.shownName });
    }
    return out;
  },

  /** The text after "现在：". */
  current(item: ServiceSettingsItem, nameOf: (mode: PickMode, id: string) => string | undefined): string {
    const access = item.access;
    if (access === undefined) return SERVICE_MODES[item.effectiveMode].label;
    const mode = access.mode;
    if (isPickMode(mode)) {
      const ids = access.listOf(mode);
      const names = ids.slice(0, _shownNames).map((id) => nameOf(mode, id) ?? id);
      return `${SERVICE_MODES[mode].label}：${names.join('、')}${ids.length > _shownNames ? '…' : ''}`;
    }
    if (mode === 'everyone') return `所有人（每人每天最多 ${access.dailyLimit ?? 50} 次）`;
    return SERVICE_MODES[mode].label;
  },
};

function _choices(
  value: unknown,
  labelOf: (row: JsonObject) => string | undefined,
  keep: (row: JsonObject) => boolean = () => true,
): ServiceSettingsChoice[] {
  const out: ServiceSettingsChoice[] = [];
  for (const element of listOf(value) ?? []) {
    const row = mapOf(element);
    const id = textOf(row?.id);
    if (row === undefined || id === undefined || !keep(row)) continue;
    out.push({ id, label: labelOf(row) ?? id });
  }
  return out;
}
