import { ObservableValue } from '../../core/src/hub/observable-value';
import { type TeamupSection, TeamupSectionBar } from '../../ui/src/home/teamup-sections';
import { useModel, useObservable } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { TeamupFeedList } from './teamup-lists';
import { TodosPage, useLiveTodos } from './todos-page';
import './teamup-page.css';

export interface TeamupPageProps {
  section?: ObservableValue<TeamupSection>;
  projectsRefresh?: ObservableValue<number>;
  scheduleRefresh?: ObservableValue<number>;
}

const _zero = new ObservableValue(0);

/** The 协作 page: projects, todos and schedule under one segmented choice. */
export function TeamupPage({ section: given, projectsRefresh, scheduleRefresh }: TeamupPageProps) {
  const services = useServices();
  const own = useModel(() => new ObservableValue<TeamupSection>('todo'));
  // Built and loaded with the page, so the home's first screen already asks for the todos.
  const todos = useObservable(useLiveTodos(services));
  const section = useObservable(given ?? own);
  const projects = useObservable(projectsRefresh ?? _zero);
  const schedule = useObservable(scheduleRefresh ?? _zero);
  return (
    <div className="voq-teamup">
      <TeamupSectionBar
        section={section.value}
        unseenTodos={todos?.badge ?? 0}
        onSelect={(value) => {
          section.value = value;
        }}
      />
      <div className="voq-teamup__section" hidden={section.value !== 'projects'}>
        {section.value === 'projects' ? (
          <TeamupFeedList key={`projects-${projects.value}`} scheduleOnly={false} />
        ) : null}
      </div>
      <div className="voq-teamup__section" hidden={section.value !== 'todo'} data-testid="todos-page">
        {todos === undefined ? null : <TodosPage model={todos} />}
      </div>
      <div className="voq-teamup__section" hidden={section.value !== 'schedule'}>
        {section.value === 'schedule' ? (
          <TeamupFeedList key={`schedule-${schedule.value}`} scheduleOnly />
        ) : null}
      </div>
    </div>
  );
}
