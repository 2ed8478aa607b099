import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { Observable } from '../core/src/hub/observable';
import type { TimerHandle } from '../core/src/hub/timers';
import {
  type WorkModeGuideMoment,
  WorkModeGuidePick,
  WorkModeGuideRules,
  type WorkModeGuideStep,
} from '../core/src/tunnel/work-mode-guide';
import { LoadBoundary, retryableLazy } from '../ui/src/kit/load-boundary';
import { useObservable } from '../ui/src/observable-view';
import { type GuideRect, WorkModeGuideAnchors } from '../ui/src/work/work-mode-guide-mark';
import type { WorkModeGuideOverlayProps } from '../ui/src/work/work-mode-guide-view';
import { useServices } from './app-scope';
import type { Services } from './services';

const CHECK_MS = 400;

// The guide's card shows once in a user's life, so its code stays off the start and loads with its first step.
const guideOverlay = retryableLazy<WorkModeGuideOverlayProps>(() =>
  import('../ui/src/work/work-mode-guide-view').then((module) => ({ default: module.WorkModeGuideOverlay })),
);

function _sameRects(a: readonly GuideRect[], b: readonly GuideRect[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (rect, i) =>
        rect.left === b[i]!.left &&
        rect.top === b[i]!.top &&
        rect.right === b[i]!.right &&
        rect.bottom === b[i]!.bottom,
    )
  );
}

/**
 * Runs the work-mode guide on screen: every 400 ms (measured after the next frame) it decides whether the
 * guide may start, hides it under popups and in the background, and finds the areas the step lights.
 */
export class WorkGuideRunner extends Observable {
  hits = 0;
  hidden = false;
  sessionOpened = false;
  /** The step's marks were scrolled into view (the agent the guide points at may sit far down the list). */
  revealed = false;
  litRects: readonly GuideRect[] = [];
  resumed = true;
  private _timer: TimerHandle | undefined;
  private _asked = false;

  constructor(
    readonly services: Services,
    private readonly _afterFrame: (run: () => void) => void = (run) => requestAnimationFrame(run),
  ) {
    super();
  }

  /** Starts watching; answers the stop. */
  start(): () => void {
    const { services } = this;
    const guide = services.workGuide;
    const stopGuide = guide.addListener(() => this.notify());
    const stopAuth = services.auth.addListener(() => this._auth());
    const onVisibility = () => {
      this.resumed = document.visibilityState !== 'hidden';
    };
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    if (!guide.loaded) void guide.load();
    const timers = services.platform.timers;
    // Once the guide is over for good, a tick costs no frame.
    this._timer = timers.setInterval(() => {
      if (this._idle()) this.hits = 0;
      else this._afterFrame(() => this.check());
    }, CHECK_MS);
    return () => {
      timers.clearInterval(this._timer);
      stopGuide();
      stopAuth();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  get _screen(): GuideRect {
    return { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  }

  moment(): WorkModeGuideMoment {
    const { services } = this;
    const home = services.home;
    const onHome =
      home !== undefined &&
      WorkModeGuideAnchors.instance.area('modeSwitch', this._screen) !== undefined &&
      services.routeObserver.routes.length <= 1 &&
      (home.mode === 'work' || home.tab === 'chats');
    return {
      signedIn: services.auth.session !== undefined,
      modalShown: services.routeObserver.modalShown,
      onboarding: services.onboarding.value,
      resumed: this.resumed,
      onHome,
    };
  }

  /** Whether the guide has a session to open; assumed while the work-mode store has not loaded. */
  hasAgent(): boolean {
    const store = this.services.workModeStore;
    if (store === undefined || !store.loaded) return true;
    return this._pick() !== undefined;
  }

  litRectsOf(step: WorkModeGuideStep): GuideRect[] {
    const anchors = WorkModeGuideAnchors.instance;
    const screen = this._screen;
    return WorkModeGuideRules.lit(step, anchors.visible(screen)).flatMap((anchor) => {
      const area = anchors.area(anchor, screen);
      return area === undefined ? [] : [area];
    });
  }

  check(): void {
    const { services } = this;
    const guide = services.workGuide;
    if (this.disposed || !guide.loaded) return;
    const current = guide.current;
    if (current !== undefined) {
      // The agent list came in after the steps were fixed: the count shows only the cards still to come.
      if (current !== 'session' && guide.steps.includes('session') && !this.hasAgent())
        guide.leaveOut('session');
      const moment = this.moment();
      const hide = moment.signedIn && !moment.modalShown ? !moment.resumed : true;
      if (current === 'session' && !this.sessionOpened && !hide) this._openSession();
      if (current === 'workList' && !this.revealed && !hide) {
        this.revealed = WorkModeGuideAnchors.instance.reveal('workList');
      }
      const rects = hide ? [] : this.litRectsOf(current);
      if (hide === this.hidden && _sameRects(rects, this.litRects)) return;
      this.hidden = hide;
      this.litRects = rects;
      this.notify();
      return;
    }
    if (this.hidden) {
      this.hidden = false;
      this.notify();
    }
    if (this._idle()) {
      this.hits = 0;
      return;
    }
    if (guide.pendingSteps.length === 0) {
      this.hits = 0;
      return;
    }
    const now = WorkModeGuideRules.startsNow(
      services.autoGuide,
      this.moment(),
      guide.replaying,
      guide.seenVersion,
    );
    this.hits = now ? this.hits + 1 : 0;
    if (this.hits === 1) this._askAgents();
    if (this.hits < (guide.replaying ? 3 : 5)) return;
    this.hits = 0;
    this.sessionOpened = false;
    this.revealed = false;
    const hasAgent = this.hasAgent();
    const steps = guide.pendingSteps.filter((step) => step !== 'session' || hasAgent);
    if (steps.length === 1 && steps[0] === 'replay') {
      void guide.end();
      return;
    }
    guide.begin(steps);
    const first = steps[0]!;
    if (first !== 'modeSwitch') this._prepare(first);
    this.litRects = this.litRectsOf(first);
    this.notify();
  }

  /** Nothing to show and nothing to start: the guide was seen (or starts only when asked) and is not replaying. */
  private _idle(): boolean {
    const { services } = this;
    const guide = services.workGuide;
    if (!guide.loaded || guide.current !== undefined || this.hidden || guide.replaying) return false;
    return !services.autoGuide || (guide.seenVersion ?? 0) > 0;
  }

  /** The card's "下一步" or "完成". */
  next(): void {
    const guide = this.services.workGuide;
    const current = guide.current;
    if (current === undefined) return;
    const step = WorkModeGuideRules.next(current, guide.steps, this.hasAgent());
    if (step === undefined) {
      void guide.end();
      return;
    }
    this._prepare(step);
    guide.go(step);
    this.litRects = [];
    this.notify();
  }

  get last(): boolean {
    const guide = this.services.workGuide;
    const current = guide.current;
    return (
      current === undefined || WorkModeGuideRules.next(current, guide.steps, this.hasAgent()) === undefined
    );
  }

  private _pick() {
    const store = this.services.workModeStore;
    if (store === undefined) return undefined;
    const session = WorkModeGuidePick.session(
      store.agents.map((agent) => agent.key),
      store.sessions,
    );
    const agent = session === undefined ? undefined : store.agents.find((item) => item.key === session.agent);
    return session === undefined || agent === undefined ? undefined : { agent, session };
  }

  /** Reads the agent list while the guide waits to start, so its steps are known by the first card. */
  private _askAgents(): void {
    if (this.services.workModeStore?.loaded === true || this._asked) return;
    this._asked = true;
    // Loaded on demand: the tunnels' code stays out of the start.
    void import('./work-mode-for')
      .then(({ workModeFor }) => workModeFor(this.services).refresh())
      .catch(() => undefined);
  }

  /** Brings the screen to where the step points: into work mode, back to the home, into a session. */
  private _prepare(step: WorkModeGuideStep): void {
    const { services } = this;
    const home = services.home;
    if (home === undefined) return;
    if (step !== 'modeSwitch' && home.mode === 'chat') home.enterWork();
    if (step === 'workList' && services.routeObserver.routes.length > 1) services.navigator.popToRoot();
    if (step === 'session' && !this.sessionOpened) this._openSession();
  }

  /** Opens the picked session at most once per run; an attempt without one is over too. */
  private _openSession(): void {
    const { services } = this;
    const home = services.home;
    if (home !== undefined && home.mode === 'work' && services.routeObserver.routes.length < 2) {
      const pick = this._pick();
      const open = home.openWorkSession;
      if (pick !== undefined && open !== undefined) {
        this.sessionOpened = true;
        open(pick.agent.id ?? pick.agent.name, pick.session.session);
        return;
      }
      const store = services.workModeStore;
      if (store === undefined || !store.loaded) return;
    }
    this.sessionOpened = true;
  }

  private _auth(): void {
    if (this.services.auth.session !== undefined) return;
    this.services.workGuide.drop();
    this.hits = 0;
    this._asked = false;
  }
}

/** The layer above every page that runs the work-mode guide and shows its card. */
export function WorkGuideLayer({ children }: { children: ReactNode }) {
  const services = useServices();
  const [runner] = useState(() => new WorkGuideRunner(services));
  useEffect(() => runner.start(), [runner]);
  useObservable(runner);
  const guide = services.workGuide;
  const step = guide.current;
  return (
    <>
      {children}
      {step === undefined || runner.hidden ? null : (
        // A card that cannot load leaves the app usable beneath; the next start tries again.
        <LoadBoundary fallback={() => null}>
          <Suspense fallback={null}>
            <guideOverlay.Component
              step={step}
              steps={guide.steps}
              last={runner.last}
              rects={runner.litRects}
              onSkip={() => void guide.end()}
              onNext={() => runner.next()}
            />
          </Suspense>
        </LoadBoundary>
      )}
    </>
  );
}
