import { describe, expect, it } from 'vitest';
import { testSession } from '../core/src/testing/fake-hub';
import { testServices } from './testing/test-services';
import { todosModelFor } from './todos-for';

describe('todosModelFor', () => {
  it('builds on the session user and base, follows live events only when asked, and forms start over at sign-out', async () => {
    const { services } = testServices();
    await services.auth.signIn(testSession());
    const live = todosModelFor(services, { live: true });
    const quiet = todosModelFor(services);
    expect([live.myId, live.hubBase]).toEqual([services.auth.session?.user.id, services.auth.session?.base]);
    expect(services.live.events.hasListeners).toBe(true);
    live.dispose();
    expect(services.live.events.hasListeners).toBe(false);
    const forms = services.secureForms;
    expect(quiet.secureForms).toBe(forms);
    quiet.dispose();
    await services.auth.signOut();
    expect(services.secureForms).not.toBe(forms);
  });
});
