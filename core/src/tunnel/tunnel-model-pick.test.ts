import { describe, expect, it } from 'vitest';
import { TunnelModelPick } from './tunnel-model-pick';
import { TunnelModelRef, TunnelNamedModel } from './tunnel-models';
import { TunnelRules } from './tunnel-rules';
import { TunnelThinking } from './tunnel-thinking';

const ref = (p: string, m: string) => new TunnelModelRef(p, m);
const msg = (providerID: string, modelID: string, completed: number) => ({
  info: { role: 'assistant', providerID, modelID, time: { created: completed - 1, completed } },
});

describe('model rules', () => {
  it('lists the model in use first when not offered, once, without invalid ids', () => {
    const choices = TunnelRules.modelChoices(['a', 'bad id', 'b', 'a'], { b: 'Model B' }, ref('p', 'x'));
    expect(choices.map((c) => [c.id, c.label, c.selected])).toEqual([
      ['x', 'x', true],
      ['a', 'a', false],
      ['b', 'Model B', false],
    ]);
  });

  it.each([
    ['openai/gpt-5', 'gpt-5'],
    ['my model/x', 'my model/x'],
    ['openai/', 'openai/'],
    ['plain', 'plain'],
  ])('withoutProvider(%s) is %s', (label, short) => {
    expect(TunnelRules.withoutProvider(label)).toBe(short);
  });

  it('keeps the full name on the chip when another offered model shares the short one', () => {
    const labels = { a: 'acme/fast', b: 'other/fast', c: 'solo/slow' };
    expect(TunnelRules.chipLabel('a', labels, ['a', 'b', 'c'])).toEqual(['acme/fast（a）', 'acme/fast']);
    expect(TunnelRules.chipLabel('c', labels, ['a', 'b', 'c'])).toEqual(['solo/slow（c）', 'slow']);
    expect(TunnelRules.chipLabel('d', labels, [])).toEqual(['d', 'd']);
    expect(TunnelRules.chipLabel(undefined, labels, [])).toBeUndefined();
  });

  it('takes the provider the history names for the picked model, else the one in use', () => {
    const named = [new TunnelNamedModel(ref('second', 'm2'), 5), new TunnelNamedModel(ref('first', 'm1'), 4)];
    expect(TunnelRules.modelRef('m2', ref('first', 'm1'), named)).toEqual(ref('second', 'm2'));
    expect(TunnelRules.modelRef('m3', ref('first', 'm1'), named)).toEqual(ref('first', 'm3'));
    expect(TunnelRules.modelRef('m3', undefined, named)).toBeUndefined();
    expect(TunnelRules.modelRef('m3', ref('', 'm1'))).toBeUndefined();
  });
});

describe('TunnelThinking', () => {
  const map = TunnelThinking.parse({ m: ['high', 'bogus', 'low'], 'bad id': ['low'], n: ['x'], o: 3 })!;

  it('reads the levels in their fixed order and leaves out what gives none', () => {
    expect(map).toEqual({ m: ['low', 'high'] });
    expect(TunnelThinking.parse([])).toBeUndefined();
  });

  it('offers stops only for a model with levels and sends only a level it offers', () => {
    expect(TunnelThinking.stops(map, 'm').map((s) => [s.level, s.label])).toEqual([
      [undefined, '自动'],
      ['low', '低'],
      ['high', '高'],
    ]);
    expect(TunnelThinking.stops(map, 'z')).toEqual([]);
    expect(TunnelThinking.sendable(map, 'm', 'high')).toBe('high');
    expect(TunnelThinking.sendable(map, 'm', 'max')).toBeUndefined();
    expect(TunnelThinking.chipSuffix('high')).toBe('（高）');
    expect(TunnelThinking.chipSuffix(undefined)).toBe('');
  });
});

describe('TunnelModelPick', () => {
  const A = 'ag';

  it('reads a stored text that is no object as no picks', () => {
    expect(TunnelModelPick.decode('[1]')).toEqual({});
    expect(TunnelModelPick.decode('not json')).toEqual({});
    expect(TunnelModelPick.key('', 's')).toBeUndefined();
  });

  it('remembers a model with its thinking level, and the automatic stop removes the level', () => {
    let map = TunnelModelPick.rememberingVariant({}, A, 's', 'high', 10);
    map = TunnelModelPick.remembering(map, A, 's', ref('p', 'm'), 11);
    expect(map).toEqual({ 'ag|s': { providerID: 'p', modelID: 'm', at: 11, variant: 'high' } });
    expect(Object.keys(map['ag|s'] as object)).toEqual(['providerID', 'modelID', 'at', 'variant']);
    map = TunnelModelPick.rememberingVariant(map, A, 's', undefined, 12);
    expect(map).toEqual({ 'ag|s': { providerID: 'p', modelID: 'm', at: 12 } });
    expect(
      TunnelModelPick.rememberingVariant({ 'ag|t': { variant: 'low', at: 1 } }, A, 't', 'auto', 2),
    ).toEqual({});
  });

  it('keeps the 200 newest entries, dropping the key that sorts last among equal times', () => {
    const map: Record<string, unknown> = {};
    for (let i = 0; i < 199; i++) map[`ag|s${String(i).padStart(3, '0')}`] = { modelID: 'm', at: 100 + i };
    map['ag|b'] = { modelID: 'm', at: 1 };
    const next = TunnelModelPick.remembering(map, A, 'a', ref('p', 'm'), 1);
    expect(Object.keys(next)).toHaveLength(200);
    expect(next['ag|a']).toBeDefined();
    expect(next['ag|b']).toBeUndefined();
    expect(Object.keys(next)[0]).toBe('ag|s198');
  });

  it('restores an offered pick, and drops one superseded by a later message of another model', () => {
    const map = { 'ag|s': { providerID: 'p', modelID: 'm', at: 100, variant: 'low' } };
    const later = TunnelModelPick.named([msg('p', 'other', 200_000)]);
    expect(TunnelModelPick.restore(map, A, 's', ['m'], undefined, []).model).toEqual(ref('p', 'm'));
    expect(TunnelModelPick.restore(map, A, 's', ['x'], undefined, [])).toEqual({
      model: undefined,
      map: { 'ag|s': { at: 100, variant: 'low' } },
    });
    const superseded = TunnelModelPick.restore(map, A, 's', ['m'], undefined, later);
    expect(superseded.model).toBeUndefined();
    // The agent's own model, named without its provider, does not supersede the pick.
    const own = TunnelModelPick.named([msg('p', 'vendor/other', 200_000)]);
    expect(TunnelModelPick.restore(map, A, 's', ['m'], 'other', own).model).toEqual(ref('p', 'm'));
    expect(TunnelModelPick.restore({ 'ag|s': { at: 1 } }, A, 's', [], undefined, [])).toEqual({
      model: undefined,
      map: {},
    });
  });

  it('names the models of the history newest first, in seconds', () => {
    const named = TunnelModelPick.named([
      msg('p', 'a', 1000),
      { info: { modelID: 'half' } },
      msg('q', 'b', 3000),
    ]);
    expect(named.map((n) => [n.model.providerID, n.model.modelID, n.at])).toEqual([
      ['q', 'b', 3],
      ['p', 'a', 1],
    ]);
  });

  it('asks the hub for the model id alone, trimmed', () => {
    expect(TunnelModelPick.agentModelArguments(A, ref('p', ' m '))).toEqual({
      agent: A,
      action: 'set_model',
      model: 'm',
    });
    expect(TunnelModelPick.agentModelArguments('', ref('p', 'm'))).toBeUndefined();
  });
});

describe('slash commands', () => {
  it.each([
    ['/', ['compact', 'stop', 'new', 'sessions', 'models', 'context', 'tasks']],
    ['/co', ['compact', 'context']],
    ['/CO', ['compact', 'context']],
    ['/se', ['sessions']],
    ['/x', []],
    [' /co', []],
    ['/co ', []],
    ['/c1', []],
  ])('%j lists %j', (text, names) => {
    expect(TunnelRules.slashMatches(text).map((c) => c.name)).toEqual(names);
  });

  it('runs only a text that is exactly a label', () => {
    expect(TunnelRules.slashExact('  /STOP ')?.name).toBe('stop');
    expect(TunnelRules.slashExact('/stop now')).toBeUndefined();
  });
});
