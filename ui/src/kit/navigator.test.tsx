import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type NavRoute } from './navigator';
import { NavigatorView, useNavigator, useRoute } from './navigator-view';
import { Page } from './page';

afterEach(cleanup);

function depth(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.voqNavDepth;
}

function RootPage() {
  const [typed, setTyped] = useState('');
  return (
    <Page title="首页">
      <input aria-label="草稿" value={typed} onChange={(event) => setTyped(event.currentTarget.value)} />
    </Page>
  );
}

function FormPage() {
  const navigator = useNavigator();
  const route = useRoute()!;
  return (
    <Page title="表单">
      <button type="button" onClick={() => navigator.close(route, 'saved')}>
        保存
      </button>
    </Page>
  );
}

const counted = { mounts: 0 };

function Counted() {
  useEffect(() => {
    counted.mounts += 1;
  }, []);
  return <Page title="计数">x</Page>;
}

function mount(history = true) {
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} history={history}>
      <RootPage />
    </NavigatorView>,
  );
  return navigator;
}

describe('Navigator', () => {
  it('keeps a popped page mounted as it is while it slides out', async () => {
    const navigator = mount(false);
    counted.mounts = 0;
    act(() => {
      void navigator.push(<Counted />);
    });
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByText('计数')).toBeNull());
    expect(counted.mounts).toBe(1);
  });

  it('completes a push with the value the page closes with, keeping the page below mounted', async () => {
    const navigator = mount(false);
    fireEvent.change(screen.getByLabelText('草稿'), { target: { value: '半句话' } });
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push<string>(<FormPage />);
    });
    expect(screen.getByText('表单')).toBeTruthy();
    expect(screen.getByLabelText('草稿').closest('[inert]')).not.toBeNull();
    act(() => screen.getByText('保存').click());
    await expect(result).resolves.toBe('saved');
    expect((screen.getByLabelText('草稿') as HTMLInputElement).value).toBe('半句话');
    await waitFor(() => expect(screen.queryByText('表单')).toBeNull());
  });

  it('shows the back arrow only above the root; it pops with no value', async () => {
    const navigator = mount(false);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push(<Page title="详情" />);
    });
    act(() => screen.getByRole('button', { name: '返回' }).click());
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('pops to the root, replaces the top and reports each change to route observers', async () => {
    const navigator = mount(false);
    const seen: string[] = [];
    const name = (route: NavRoute) => route.name ?? '?';
    navigator.addRouteObserver({
      didPush: (route, previous) => seen.push(`push ${name(route)} over ${name(previous)}`),
      didPop: (route, previous) => seen.push(`pop ${name(route)} to ${name(previous)}`),
      didReplace: (route, old) => seen.push(`replace ${name(old)} by ${name(route)}`),
    });
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(navigator.push(<Page title="a" />, { name: 'a' }));
      results.push(navigator.push(<Page title="b" />, { name: 'b' }));
      results.push(navigator.replace(<Page title="c" />, { name: 'c' }));
    });
    expect(screen.getByText('c')).toBeTruthy();
    act(() => navigator.popToRoot());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(navigator.pop()).toBe(false);
    expect(seen).toEqual([
      'push a over root',
      'push b over a',
      'replace b by c',
      'pop c to root',
      'pop a to root',
    ]);
  });

  it("pops the top page on the browser's back button, and an in-app pop goes back in history", async () => {
    const navigator = mount(true);
    expect(depth()).toBe(0);
    let first: Promise<unknown> | undefined;
    act(() => {
      first = navigator.push(<Page title="一" />);
      navigator.push(<Page title="二" />);
    });
    expect(depth()).toBe(2);

    act(() => window.history.back());
    expect(navigator.routes).toHaveLength(2);

    act(() => navigator.pop('done'));
    await expect(first).resolves.toBe('done');
    expect(depth()).toBe(0);

    act(() => {
      navigator.push(<Page title="三" />);
    });
    expect(depth()).toBe(1);
    act(() => window.history.back());
    expect(navigator.routes).toHaveLength(1);
    expect(depth()).toBe(0);
  });

  it('takes an entry that a reload left deep in the stack as the root', () => {
    window.history.pushState({ voqNavDepth: 3 }, '');
    const navigator = mount(true);
    expect(navigator.routes).toHaveLength(1);
    expect(depth()).toBe(0);
  });
});
