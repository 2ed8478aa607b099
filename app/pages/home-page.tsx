import { Page } from '../../ui/src/kit';
import { useServices } from '../app-scope';

/** The signed-in home screen. */
export function HomePage() {
  const services = useServices();
  return (
    <Page title="沃琪 VOQ" back="none" data-testid="home">
      <p>{services.auth.session?.user.name}</p>
    </Page>
  );
}
