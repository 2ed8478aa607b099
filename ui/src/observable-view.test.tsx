import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useEffect, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/src/hub/observable';
import { ObservableBuilder, useModel, useMountedModel, useObservable } from './observable-view';

class Counter extends Observable {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notify();
  }
}

/** Counts live registrations through the public add/remove pair. */
function tracked(model: Counter) {
  const live = { count: 0, added: 0 };
  const add = model.addListener.bind(model);
  vi.spyOn(model, 'addListener').mockImplementation((listener) => {
    live.count += 1;
    live.added += 1;
    const remove = add(listener);
    return () => {
      live.count -= 1;
      remove();
    };
  });
  return live;
}

let renders = 0;

function Watcher({ model }: { model: Counter | null }) {
  useObservable(model);
  renders += 1;
  return <span data-testid="v">{model === null ? 'none' : model.value}</span>;
}

function BumpingChild({ model }: { model: Counter }) {
  useObservable(model);
  useEffect(() => model.bump(), [model]);
  return null;
}

// Its model changes once the view is drawn but before any view has subscribed: an answer that arrives
// while the effects of a low-priority drawing wait.
function LoneWatcher({ model }: { model: Counter }) {
  useObservable(model);
  useLayoutEffect(() => model.bump(), [model]);
  return <span data-testid="l">{model.value}</span>;
}

function WatchingParent({ model }: { model: Counter }) {
  useObservable(model);
  return (
    <>
      <span data-testid="p">{model.value}</span>
      <BumpingChild model={model} />
    </>
  );
}

class Owned extends Counter {
  static built: Owned[] = [];
  constructor() {
    super();
    Owned.built.push(this);
  }
}

function OwningPage() {
  const model = useModel(() => new Owned());
  useObservable(model);
  return (
    <button type="button" data-testid="b" onClick={() => model.bump()}>
      {model.value}
    </button>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useObservable', () => {
  it('re-renders on every notify, also several within one turn', () => {
    const model = new Counter();
    render(<Watcher model={model} />);
    const before = renders;
    act(() => model.bump());
    expect(screen.getByTestId('v').textContent).toBe('1');
    act(() => {
      model.bump();
      model.bump();
    });
    expect(screen.getByTestId('v').textContent).toBe('3');
    expect(renders - before).toBeLessThanOrEqual(3);
  });

  it('sees a notify made by a child effect before the parent subscribed', () => {
    const model = new Counter();
    render(<WatchingParent model={model} />);
    expect(screen.getByTestId('p').textContent).toBe('1');
  });

  it('sees a notify made before any view subscribed', () => {
    render(<LoneWatcher model={new Counter()} />);
    expect(screen.getByTestId('l').textContent).toBe('1');
  });

  it('accepts no model', () => {
    render(<Watcher model={null} />);
    expect(screen.getByTestId('v').textContent).toBe('none');
  });
});

describe('ObservableBuilder', () => {
  it('keeps one registration when rebuilt with the same observable', () => {
    const model = new Counter();
    const live = tracked(model);
    const build = (m: Counter) => <span data-testid="v">{m.value}</span>;
    const { rerender } = render(<ObservableBuilder observable={model} builder={build} />);
    rerender(
      <ObservableBuilder observable={model} builder={(m) => <span data-testid="v">{m.value}!</span>} />,
    );
    act(() => model.bump());
    expect(screen.getByTestId('v').textContent).toBe('1!');
    expect(live.added).toBe(1);
    expect(live.count).toBe(1);
  });

  it('moves to a swapped observable and ignores the old one', () => {
    const first = new Counter();
    const second = new Counter();
    const firstLive = tracked(first);
    let builds = 0;
    const build = (m: Counter) => {
      builds += 1;
      return <span data-testid="v">{m.value}</span>;
    };
    const { rerender } = render(<ObservableBuilder observable={first} builder={build} />);
    rerender(<ObservableBuilder observable={second} builder={build} />);
    expect(firstLive.count).toBe(0);
    const before = builds;
    act(() => first.bump());
    expect(builds).toBe(before);
    act(() => second.bump());
    expect(screen.getByTestId('v').textContent).toBe('1');
  });

  it('removes its registration on unmount; a later notify is harmless', () => {
    const model = new Counter();
    const live = tracked(model);
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<ObservableBuilder observable={model} builder={(m) => m.value} />);
    unmount();
    expect(live.count).toBe(0);
    expect(() => act(() => model.bump())).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('useModel', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: the shown model is live and disposed on unmount', (_, strict) => {
    Owned.built = [];
    const { unmount } = render(
      strict ? (
        <StrictMode>
          <OwningPage />
        </StrictMode>
      ) : (
        <OwningPage />
      ),
    );
    const shown = Owned.built.at(-1)!;
    expect(shown.disposed).toBe(false);
    act(() => screen.getByTestId('b').click());
    expect(screen.getByTestId('b').textContent).toBe('1');
    unmount();
    expect(shown.disposed).toBe(true);
    if (!strict) expect(Owned.built).toHaveLength(1);
  });
});

/** Suspends until `opened` is called: its first drawings are dropped. */
const waitingGate: { ready: boolean; opened: () => void; gate: Promise<void> } = {
  ready: false,
  opened: () => {},
  gate: Promise.resolve(),
};

function Waiting() {
  const model = useMountedModel(
    () => new Owned(),
    'one',
    (own) => void own.bump(),
  );
  useObservable(model ?? null);
  if (!waitingGate.ready) throw waitingGate.gate;
  return <span data-testid="m">{model?.value ?? '-'}</span>;
}

describe('useMountedModel', () => {
  it('builds no model in a drawing that is dropped, then one that it starts and disposes with the view', async () => {
    Owned.built = [];
    waitingGate.ready = false;
    waitingGate.gate = new Promise<void>((resolve) => {
      waitingGate.opened = () => {
        waitingGate.ready = true;
        resolve();
      };
    });
    const { unmount } = render(
      <Suspense fallback={null}>
        <Waiting />
      </Suspense>,
    );
    expect(Owned.built).toHaveLength(0);
    await act(async () => waitingGate.opened());
    expect(screen.getByTestId('m').textContent).toBe('1');
    expect(Owned.built).toHaveLength(1);
    unmount();
    expect(Owned.built[0]!.disposed).toBe(true);
  });
});
