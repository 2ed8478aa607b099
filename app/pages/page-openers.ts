// Pages a chat opens only on a tap (a vote, a project, a task, a todo, a schedule card): their code loads
// with that tap, so that a chat page's own code does not carry theirs.
type _Vote = typeof import('./vote-page');
type _Goal = typeof import('./goal-detail-page');
type _Task = typeof import('./task-detail-page');
type _Todos = typeof import('./todos-page');
type _Schedule = typeof import('./schedule-card-page');

export async function openVote(...args: Parameters<_Vote['openVote']>): ReturnType<_Vote['openVote']> {
  return (await import('./vote-page')).openVote(...args);
}

export async function openGoalPage(
  ...args: Parameters<_Goal['openGoalPage']>
): ReturnType<_Goal['openGoalPage']> {
  return (await import('./goal-detail-page')).openGoalPage(...args);
}

export async function openTaskPage(
  ...args: Parameters<_Task['openTaskPage']>
): ReturnType<_Task['openTaskPage']> {
  return (await import('./task-detail-page')).openTaskPage(...args);
}

export async function openFirstTodo(
  ...args: Parameters<_Todos['openFirstTodo']>
): ReturnType<_Todos['openFirstTodo']> {
  return (await import('./todos-page')).openFirstTodo(...args);
}

export async function openScheduleCard(
  ...args: Parameters<_Schedule['openScheduleCard']>
): ReturnType<_Schedule['openScheduleCard']> {
  return (await import('./schedule-card-page')).openScheduleCard(...args);
}
