import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('calls a snapshot of the listeners, in order, twice for a double registration', () => {
    const model = new Observable();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const self = () => {
      calls.push('self');
      model.removeListener(self);
      model.addListener(late);
    };
    const twice = () => calls.push('twice');
    model.addListener(self);
    model.addListener(twice);
    model.addListener(twice);
    model.notify();
    expect(calls).toEqual(['self', 'twice', 'twice']);
    calls.length = 0;
    model.removeListener(twice);
    model.notify();
    expect(calls).toEqual(['twice', 'late']);
  });

  it('a removal handle called twice removes only its own registration', () => {
    const model = new Observable();
    const listener = vi.fn();
    const remove = model.addListener(listener);
    model.addListener(listener);
    remove();
    remove();
    model.notify();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('is silent after dispose, even for listeners added later', () => {
    const model = new Observable();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.addListener(listener);
    model.notify();
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops the run at a listener that throws', () => {
    const model = new Observable();
    const after = vi.fn();
    model.addListener(() => {
      throw new Error('boom');
    });
    model.addListener(after);
    expect(() => model.notify()).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });
});
