import { z } from 'zod';
import { todoKey } from '../todos';
import { tool } from './registry';

// Tool approvals as the confirm sheet reads them: the approver's todo, whatever its state.

tool({
  name: 'get_status',
  description:
    "The user's todos with that number, id or task reference, open or done, with their tool approval.",
  input: { id: z.string() },
  run(args, { user, state }) {
    const wanted = args.id.trim().replace(/^#/, '');
    const tasks = state.todos
      .filter(
        (todo) =>
          todo.ownerId === user.id &&
          (todoKey(todo.json) === wanted || todo.json.id === wanted || `${todo.json.number}` === wanted),
      )
      .map((todo) => todo.json);
    return { tasks };
  },
});
