import { TodosModel } from '../core/src/todo/todos-model';
import type { Services } from './services';

// Outside the services object, so the todo list's code loads with the pages that show it, not at start.

/** A new todo list of the signed-in user; the caller loads and disposes it. */
export function todosModelFor(services: Services, { live = false }: { live?: boolean } = {}): TodosModel {
  return new TodosModel({
    tools: services.tools,
    secureForms: services.secureForms,
    hubBase: services.hub.auth.session?.base ?? services.hub.base,
    myId: services.hub.auth.session?.user.id,
    events: live ? services.live.events : undefined,
    reconnects: live ? services.live.reconnects : undefined,
    clock: services.platform.now,
    timers: services.platform.timers,
  });
}
