/*
 * Drives MessageTranslations with a fake hub whose answers are released by hand, so the loading
 * state can be observed before an answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { MessageTranslation, MessageTranslations } from './message-translations';

/**
 * Takes one answer per call, in order, and holds it until the resolver of that call runs; an Error
 * rejects. Calls past the end of the list get an empty object, which the store treats as a failed
 * translation.
 */
function store(answers: (JsonObject | Error)[]) {
  const resolvers: (() => void)[] = [];
  let calls = 0;
  const tools = {
    call: () => {
      const answer = answers[calls++] ?? {};
      return new Promise<JsonObject>((resolve, reject) => {
        resolvers.push(() => (answer instanceof Error ? reject(answer) : resolve(answer)));
      });
    },
  };
  return { translations: new MessageTranslations(tools), resolvers, calls: () => calls };
}

describe('MessageTranslation.fromJson', () => {
  // Without a language name the `to` code stands in, and `same` makes an answer valid even with no
  // text.
  it.each<[JsonObject, string | undefined]>([
    [{ text: ' 你好 ', to: 'zh' }, '你好'],
    [{ same: true, language: '英语' }, '（已经是英语）'],
    [{ same: true, to: 'en' }, '（已经是en）'],
    [{ same: false, text: '  ' }, undefined],
  ])('%j shows %j', (answer, shown) => {
    expect(MessageTranslation.fromJson(answer)?.shown).toBe(shown);
  });
});

describe('MessageTranslations', () => {
  it('asks once while loading and after done, folds, and unfolds without asking again', async () => {
    const { translations, resolvers, calls } = store([{ text: 'Hello' }]);
    const first = translations.translate('m-1', '你好');
    // The first call has already set the loading state synchronously, so this one returns without
    // reaching the hub.
    void translations.translate('m-1', '你好');
    expect(translations.shown('m-1')?.kind).toBe('loading');
    resolvers[0]!();
    await first;
    expect(translations.shown('m-1')).toMatchObject({ kind: 'done', translation: { text: 'Hello' } });
    translations.fold('m-1');
    expect(translations.shown('m-1')).toBeUndefined();
    await translations.translate('m-1', '你好');
    expect(translations.shown('m-1')?.kind).toBe('done');
    expect(calls()).toBe(1);
  });

  it('shows failures in plain words and asks again after one', async () => {
    const { translations, resolvers, calls } = store([
      new HubError('tool', { message: 'hub RPC error: Unknown tool translate_message' }),
      new HubError('network'),
      new HubError('tool', { message: ' 配额用完了 ' }),
    ]);
    for (const expected of ['翻译暂时不可用', '翻译暂时不可用', '配额用完了']) {
      const running = translations.translate('m-1', 'hi');
      // The newest resolver belongs to this round. It exists already because translate runs up to
      // the hub call before it first yields.
      resolvers.at(-1)!();
      await running;
      expect(translations.shown('m-1')).toEqual({ kind: 'failed', text: expected });
    }
    expect(calls()).toBe(3);
  });
});
