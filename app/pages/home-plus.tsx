import { PlusActionButton, type PlusItem, PlusMenuButton } from '../../ui/src/home/plus-controls';
import { useObservable } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { loadOnTap } from '../load-on-tap';
import type { Services } from '../services';
import type { HomeState } from './home-state';

type PlusActions = typeof import('./home-plus-actions');

/** Loads the plus control's forms at the first tap; a load that fails says so instead of doing nothing. */
function _withActions(services: Services, run: (actions: PlusActions) => unknown): void {
  void loadOnTap(services.notices, () => import('./home-plus-actions')).then(
    (actions) => actions !== undefined && run(actions),
  );
}

/** The plus control at the right of the home's app bar, by tab and 协作 section; none where it has none. */
export function HomePlus({ home }: { home: HomeState }) {
  const services = useServices();
  const section = useObservable(home.section).value;
  switch (home.tab) {
    case 'chats':
    case 'contacts':
      return (
        <PlusMenuButton
          onSelected={(item: PlusItem) =>
            _withActions(services, (actions) => actions.openPlusItem(services, home, item))
          }
        />
      );
    case 'todos':
      if (section === 'projects') {
        return (
          <PlusActionButton
            tooltip="新建项目"
            onPressed={() => _withActions(services, (actions) => actions.openNewProject(services, home))}
          />
        );
      }
      if (section === 'schedule') {
        return (
          <PlusActionButton
            tooltip="新建日程"
            onPressed={() =>
              _withActions(services, (actions) => actions.openNewScheduleFromHome(services, home))
            }
          />
        );
      }
      return null;
    default:
      return null;
  }
}
