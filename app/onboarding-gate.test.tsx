import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OnboardingGate } from './onboarding-gate';
import { appFixture, renderApp, type ToolAnswer } from './testing/app-fixture';

afterEach(cleanup);

// The welcome's code loads when it is first shown; loaded once here, it shows at once in every test.
beforeAll(async () => {
  await import('./pages/onboarding-page');
});

async function gate(settings: () => ToolAnswer, local?: string) {
  const fixture = await appFixture({ get_user_settings: settings, set_user_settings: () => ({}) });
  if (local !== undefined) await fixture.services.store.write('onboarding.done.u1', local);
  const seen: boolean[] = [];
  fixture.services.onboarding.addListener(() => seen.push(fixture.services.onboarding.value));
  renderApp(
    fixture.services,
    <OnboardingGate>
      <p data-testid="home-stand-in">home</p>
    </OnboardingGate>,
  );
  return { ...fixture, seen };
}

const sent = (calls: { tool: string }[]) => calls.filter((call) => call.tool === 'set_user_settings').length;

describe('OnboardingGate', () => {
  it('shows nothing when the hub cannot answer, and the guide flag goes up and down again', async () => {
    const { seen } = await gate(() => ({ refuse: 'down' }));
    expect(screen.getByTestId('home-stand-in')).toBeTruthy();
    await waitFor(() => expect(seen).toEqual([true, false]));
    expect(screen.queryByTestId('onboarding-page')).toBeNull();
  });

  it('tells the hub again, without a page, when this device finished before', async () => {
    const { calls, seen } = await gate(() => ({ onboarding_done: false }), '1');
    await waitFor(() => expect(seen).toEqual([true, false]));
    expect(sent(calls)).toBe(1);
    expect(screen.queryByTestId('onboarding-page')).toBeNull();
  });

  it('lays the welcome over the home screen until 稍后再说, which remembers it and tells the hub', async () => {
    const { services, calls } = await gate(() => ({ onboarding_done: false }));
    await screen.findByTestId('onboarding-page');
    expect(services.onboarding.value).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('onboarding-later')));
    await waitFor(() => expect(services.onboarding.value).toBe(false));
    expect(services.navigator.canPop).toBe(false);
    await waitFor(() => expect(sent(calls)).toBe(1));
    expect(await services.store.read('onboarding.done.u1')).toBe('1');
  });

  it('keeps the page on the phone back and steps its pages with the bar arrow', async () => {
    const { services } = await gate(() => ({ onboarding_done: false }));
    await screen.findByTestId('onboarding-page');
    act(() => services.navigator.back());
    expect(screen.getByTestId('onboarding-page')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('onboarding-next')));
    await act(async () => fireEvent.click(screen.getByTestId('onboarding-invite-next')));
    expect(screen.queryByTestId('onboarding-later')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(screen.getByTestId('onboarding-invite-go')).toBeTruthy();
  });
});
