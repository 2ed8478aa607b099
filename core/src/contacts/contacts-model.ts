import type { Listenable, Unsubscribe } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, listOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { AgentContact, Contact } from './contact';

type _Reply = { ok: true; value: JsonObject } | { ok: false; error: HubError };

async function _call(tools: ToolCaller, tool: string): Promise<_Reply> {
  try {
    return { ok: true, value: await tools.call(tool, {}) };
  } catch (failure) {
    if (failure instanceof HubError) return { ok: false, error: failure };
    throw failure;
  }
}

function _byShownName(a: Contact, b: Contact): number {
  const x = a.shownName.toLowerCase();
  const y = b.shownName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The people and agents of the contacts tab, kept current by presence events and reconnects. */
export class ContactsModel extends Observable {
  private _people: readonly Contact[] = [];
  private _agents: readonly AgentContact[] = [];
  private _loaded = false;
  private _error: HubError | undefined;
  private _running: Promise<void> | undefined;
  private _again = false;
  private readonly _subscriptions: Unsubscribe[];

  constructor(
    private readonly tools: ToolCaller,
    events: Listenable<HubNotification>,
    /** The signed-in user's id; empty when nobody is signed in. */
    private readonly me: string,
    reconnects: Listenable<void>,
  ) {
    super();
    this._subscriptions = [
      events.listen((event) => {
        if (event.kind === 'agent.presence') void this.load();
      }),
      reconnects.listen(() => void this.load()),
    ];
  }

  get people(): readonly Contact[] {
    return this._people;
  }

  get agents(): readonly AgentContact[] {
    return this._agents;
  }

  /** At least one of the two lists has come. */
  get loaded(): boolean {
    return this._loaded;
  }

  get error(): HubError | undefined {
    return this._error;
  }

  /** Starts a load, or joins the running one, which then makes one more pass. */
  load(): Promise<void> {
    if (this._running !== undefined) {
      this._again = true;
      return this._running;
    }
    const run = this._run().finally(() => {
      this._running = undefined;
    });
    this._running = run;
    return run;
  }

  private async _run(): Promise<void> {
    do {
      this._again = false;
      await this._pass();
    } while (this._again && !this.disposed);
  }

  private async _pass(): Promise<void> {
    const [users, agents] = await Promise.all([
      _call(this.tools, 'list_users'),
      _call(this.tools, 'list_agents'),
    ]);
    if (users.ok) {
      const me = textOf(users.value.me) ?? this.me;
      this._people = (listOf(users.value.users) ?? [])
        .map((item) => Contact.fromJson(item))
        .filter((person): person is Contact => person !== undefined && person.id !== me)
        .sort(_byShownName);
    }
    if (agents.ok) {
      this._agents = (listOf(agents.value.agents) ?? [])
        .map((item) => AgentContact.fromJson(item))
        .filter((agent): agent is AgentContact => agent !== undefined);
    }
    if (users.ok || agents.ok) this._loaded = true;
    this._error = !users.ok ? users.error : !agents.ok ? agents.error : undefined;
    this.notify();
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }
}
