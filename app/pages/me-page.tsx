import { Button, ListRow } from '../../ui/src/kit';
import { ReadAloudSettingsSection } from '../../ui/src/me/read-aloud-settings-section';
import { useServices } from '../app-scope';

/** The 我的 tab (its least form): who is signed in, reading aloud, and signing out. */
export function MePage() {
  const services = useServices();
  const user = services.auth.session?.user;
  return (
    <div data-testid="me-page">
      <ListRow title={user?.name ?? ''} subtitle={user?.displayLogin} divider={false} />
      <ReadAloudSettingsSection settings={services.readAloud} />
      <div style={{ padding: 16 }}>
        <Button variant="outlined" block danger onClick={() => void services.auth.signOut('user')}>
          退出登录
        </Button>
      </div>
    </div>
  );
}
