import type { AuthApi } from '../../core/src/auth/auth-api';
import type { AuthSession } from '../../core/src/auth/auth-session';
import { InviteSignupFlow } from '../../core/src/auth/invite-signup-flow';
import { Page, useNavigator, useRoute } from '../../ui/src/kit';
import { InviteSignupView } from '../../ui/src/login/invite-signup-view';
import { useModel, useObservable } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { usePopWhenSignedIn } from './pop-when-signed-in';

/** Sign-up with an invitation code: the code, the account form, then the way in. */
export function InviteSignupPage({ api, auth }: { api: AuthApi; auth: AuthSession }) {
  const { platform } = useServices();
  const navigator = useNavigator();
  const route = useRoute();
  const flow = useObservable(useModel(() => new InviteSignupFlow(api, auth, platform.timers)));
  usePopWhenSignedIn(auth);
  const step = flow.step;
  return (
    <Page
      title="我有邀请码"
      // On the form back returns to the code. Once signed up the account exists and is the user's: back
      // (there is no arrow, but the browser has one) enters the app as "进入沃琪" does.
      back={step === 'done' ? 'none' : step === 'form' ? 'arrow' : 'auto'}
      onBack={
        step === 'form' ? () => flow.backToCode() : step === 'done' ? () => void flow.enter() : undefined
      }
    >
      <InviteSignupView
        flow={flow}
        onEntered={() => {
          if (route?.active !== false) navigator.popToRoot();
        }}
      />
    </Page>
  );
}
