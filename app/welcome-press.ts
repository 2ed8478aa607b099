// The app takes over the first visit's welcome page with a welcome page of its own. A press that began
// on a button of the first and ends on the second gets no click from the browser: its press target is
// gone, so the click goes to an element both pages share, and the tap would be lost.

interface Press {
  button: HTMLElement;
  label: string;
  pointer: number;
}

export interface CutPresses {
  /** Stops once no press is under way (at once when none is). */
  stop(): void;
}

/**
 * Replays such a press: released over a button of the same label that replaced the one pressed, it
 * taps that button. A press that slides off, or that the browser cancels (a scroll), taps nothing.
 */
export function keepCutPresses(container: HTMLElement, doc: Document = document): CutPresses {
  let pressed: Press | undefined;
  let stopping = false;
  const onDown = (event: PointerEvent) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    pressed =
      button === null ? undefined : { button, label: button.textContent ?? '', pointer: event.pointerId };
  };
  const onUp = (event: PointerEvent) => {
    const press = pressed;
    pressed = undefined;
    if (press !== undefined && press.pointer === event.pointerId && !press.button.isConnected) {
      const under = doc.elementFromPoint(event.clientX, event.clientY)?.closest('button');
      // After the browser's own click, which went to neither button.
      if (under && container.contains(under) && under.textContent === press.label) {
        setTimeout(() => under.click(), 0);
      }
    }
    if (stopping) end();
  };
  const onCancel = () => {
    pressed = undefined;
    if (stopping) end();
  };
  const end = () => {
    container.removeEventListener('pointerdown', onDown, true);
    container.removeEventListener('pointerup', onUp, true);
    container.removeEventListener('pointercancel', onCancel, true);
  };
  container.addEventListener('pointerdown', onDown, true);
  container.addEventListener('pointerup', onUp, true);
  container.addEventListener('pointercancel', onCancel, true);
  return {
    stop: () => {
      stopping = true;
      if (pressed === undefined) end();
    },
  };
}
