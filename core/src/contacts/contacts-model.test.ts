import { describe, expect, it } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { AgentContact, Contact } from './contact';
import { ContactsModel } from './contacts-model';

const users = (): JsonObject => ({
  users: [
    { id: 'u-bob', name: 'Bob' },
    { id: 'u-zed', name: 'Zed', note: 'anna' },
    { id: 'u-me', name: 'Me' },
    { id: 'u-amy', name: 'amy' },
    { name: 'no id' },
    7,
  ],
});
const agents = (): JsonObject => ({
  agents: [
    { id: 'a2', name: '阿码' },
    { id: 'a1', name: '小沃', hidden: true },
    { id: 'a3' },
    { name: '无名' },
  ],
});

function setup(handlers = { list_users: users, list_agents: agents }, me = 'u-me') {
  const tools = new ScriptedTools(handlers);
  const events = new Broadcast<HubNotification>(true);
  const reconnects = new Broadcast<void>(true);
  return { tools, events, reconnects, model: new ContactsModel(tools, events, me, reconnects) };
}

describe('Contact and AgentContact', () => {
  it('name a person by name, else a real address, else the id', () => {
    expect(Contact.fromJson({ id: 'u1', email: 'a@x.test' })?.name).toBe('a@x.test');
    const invited = Contact.fromJson({ id: 'u1', email: 'chen@invited.voq.invalid' });
    expect(invited?.name).toBe('u1');
    expect(invited?.shownEmail).toBeUndefined();
  });

  it('count a person without presence as signed in before and offline', () => {
    const plain = Contact.fromJson({ id: 'u1', name: 'A' });
    expect([plain?.activated, plain?.online]).toEqual([true, false]);
    const never = Contact.fromJson({ id: 'u1', name: 'A', presence: { activated: false, online: 'true' } });
    expect([never?.activated, never?.online]).toEqual([false, false]);
  });

  it('open an agent without an id by its name', () => {
    expect(AgentContact.fromJson({ name: '无名' })?.id).toBe('无名');
  });
});

describe('ContactsModel', () => {
  it('sorts people by shown name ignoring case, drops the user and hidden or nameless agents', async () => {
    const { model } = setup();
    await model.load();
    expect(model.people.map((person) => person.shownName)).toEqual(['amy', 'anna', 'Bob']);
    expect(model.agents.map((agent) => agent.id)).toEqual(['a2', '无名']);
    expect(model.loaded).toBe(true);
  });

  it('drops the id the reply names as "me", else the one it was given', async () => {
    const { model } = setup({ list_users: () => ({ ...users(), me: ' u-bob ' }), list_agents: agents });
    await model.load();
    expect(model.people.map((person) => person.id)).toEqual(['u-amy', 'u-zed', 'u-me']);
  });

  it('keeps the old agents beside fresh people when list_agents fails, until a full pass', async () => {
    const { tools, model } = setup();
    await model.load();
    tools.handlers.list_users = () => ({ users: [{ id: 'u-new', name: 'New' }] });
    tools.handlers.list_agents = () => {
      throw new HubError('http_500', { message: 'boom', status: 500 });
    };
    await model.load();
    expect(model.people.map((person) => person.id)).toEqual(['u-new']);
    expect(model.agents.map((agent) => agent.id)).toEqual(['a2', '无名']);
    expect(model.error?.message).toBe('boom');
    tools.handlers.list_agents = agents;
    await model.load();
    expect(model.error).toBeUndefined();
  });

  it('is loaded by either list, and not by none', async () => {
    const fail = () => {
      throw new HubError('network');
    };
    const none = setup({ list_users: fail, list_agents: fail });
    await none.model.load();
    expect(none.model.loaded).toBe(false);
    expect(none.model.error?.code).toBe('network');
    const one = setup({ list_users: fail, list_agents: agents });
    await one.model.load();
    expect(one.model.loaded).toBe(true);
  });

  it('makes one more pass for any number of loads asked during one', async () => {
    const { tools, model } = setup();
    const first = model.load();
    void model.load();
    void model.load();
    await first;
    expect(tools.count('list_users')).toBe(2);
  });

  it('reloads on a presence event and on every reconnect, and stops listening when disposed', async () => {
    const { tools, model, events, reconnects } = setup();
    events.emit(HubNotification.of('1', 'agent.presence', { user: 'u-bob', online: true }));
    await model.load();
    events.emit(HubNotification.of('2', 'agent.reply', {}));
    reconnects.emit();
    await model.load();
    const before = tools.count('list_users');
    model.dispose();
    events.emit(HubNotification.of('3', 'agent.presence', {}));
    reconnects.emit();
    expect(tools.count('list_users')).toBe(before);
  });

  it('fails the load on a failure that is not the hub, without notifying', async () => {
    const { model } = setup({
      list_users: () => {
        throw new TypeError('bug');
      },
      list_agents: agents,
    });
    let notified = 0;
    model.addListener(() => {
      notified += 1;
    });
    await expect(model.load()).rejects.toThrow('bug');
    expect(notified).toBe(0);
    expect(model.loaded).toBe(false);
  });
});
