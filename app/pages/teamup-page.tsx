import { ObservableValue } from '../../core/src/hub/observable-value';
import { type TeamupSection, TeamupSectionBar } from '../../ui/src/home/teamup-sections';
import { useModel, useObservable } from '../../ui/src/observable-view';

export interface TeamupPageProps {
  section?: ObservableValue<TeamupSection>;
  projectsRefresh?: ObservableValue<number>;
  scheduleRefresh?: ObservableValue<number>;
}

const _zero = new ObservableValue(0);
// Until the todo list has its model, no todo counts as unseen.
const _unseenTodos = 0;

/** The todo list (its least form). */
function TodosPage() {
  return <div data-testid="todos-page" />;
}

/** One team-up list, new for every key, so a raised counter loads it anew (its least form). */
function TeamupList({ listKey }: { listKey: string }) {
  return <div data-testid="teamup-list" data-key={listKey} />;
}

/** The 协作 page: projects, todos and schedule under one segmented choice. */
export function TeamupPage({ section: given, projectsRefresh, scheduleRefresh }: TeamupPageProps) {
  const own = useModel(() => new ObservableValue<TeamupSection>('todo'));
  const section = useObservable(given ?? own);
  const projects = useObservable(projectsRefresh ?? _zero);
  const schedule = useObservable(scheduleRefresh ?? _zero);
  return (
    <div className="voq-teamup">
      <TeamupSectionBar
        section={section.value}
        unseenTodos={_unseenTodos}
        onSelect={(value) => {
          section.value = value;
        }}
      />
      <div hidden={section.value !== 'projects'}>
        {section.value === 'projects' ? (
          <TeamupList key={`projects-${projects.value}`} listKey={`projects-${projects.value}`} />
        ) : null}
      </div>
      <div hidden={section.value !== 'todo'}>
        <TodosPage />
      </div>
      <div hidden={section.value !== 'schedule'}>
        {section.value === 'schedule' ? (
          <TeamupList key={`schedule-${schedule.value}`} listKey={`schedule-${schedule.value}`} />
        ) : null}
      </div>
    </div>
  );
}
