import { describe, expect, it } from 'vitest';
import { pickedKeys } from './picked-keys';

const KNOWN = ['dm', 'tunnel', 'room', 'agent'] as const;

describe('pickedKeys', () => {
  it.each([
    [undefined, KNOWN],
    ['', KNOWN],
    ['room', ['room']],
    ['agent, dm,', ['dm', 'agent']],
  ] as const)('%j picks %j', (value, picked) => {
    expect(pickedKeys('BENCH_SCROLL', value, KNOWN)).toEqual(picked);
  });

  it('refuses a key it does not know, naming the known ones', () => {
    expect(() => pickedKeys('BENCH_SCROLL', 'dm,direct', KNOWN)).toThrow(
      'BENCH_SCROLL: unknown direct; the known keys are dm, tunnel, room, agent',
    );
  });
});
