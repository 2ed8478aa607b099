/*
 * Drives the composer with a hand-controlled upload, so each test decides when and in which order
 * uploads succeed or fail. Adding a picture queues a pending promise; settling it and then
 * flushing lets the composer's continuation run before the state is checked. The cases cover
 * readiness, refusals, retry after failure and pictures removed mid-upload.
 */
import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { AgentAttachmentRules } from './agent-attachment-rules';
import { AttachmentComposer } from './attachment-composer';

/**
 * Entries are in call order, and a retry appends a new one instead of reusing the old. Settling
 * with an id resolves that upload; settling without one rejects it.
 */
function uploads() {
  const waiting: { name: string; settle: (id?: string) => void }[] = [];
  const upload = (name: string) =>
    new Promise<string>((resolve, reject) => {
      waiting.push({
        name,
        settle: (id) => (id === undefined ? reject(new HubError('上传失败')) : resolve(id)),
      });
    });
  return { waiting, upload };
}

const bytes = (n = 3) => new Uint8Array(n);
/**
 * A zero timeout fires after the pending promise callbacks, so a settled upload has reached its
 * picture by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AttachmentComposer', () => {
  it('uploads each picture at once and is ready only when all are up', async () => {
    const { waiting, upload } = uploads();
    const composer = new AttachmentComposer(upload);
    expect(composer.readyRefs).toEqual([]);
    for (const name of ['IMG_1.JPG', 'a.b.png', 'c.webp'])
      expect(composer.add(name, bytes())).toBeUndefined();
    expect(waiting.map((w) => w.name)).toEqual(['IMG_1.JPG', 'a.b.png', 'c.webp']);
    waiting[0]!.settle('att-1');
    waiting[1]!.settle('att-2');
    await flush();
    expect(composer.readyRefs).toBeUndefined();
    waiting[2]!.settle('att-3');
    await flush();
    expect(composer.readyRefs?.map((r) => [r.id, r.contentType, r.name])).toEqual([
      ['att-1', 'image/jpeg', 'IMG_1.JPG'],
      ['att-2', 'image/png', 'a.b.png'],
      ['att-3', 'image/webp', 'c.webp'],
    ]);
  });

  it('refuses a fifth picture, an empty one and one over the agents limit', () => {
    const { upload } = uploads();
    const rules = new AgentAttachmentRules(1024, []);
    const composer = new AttachmentComposer(upload, { toAgent: true, rules: () => rules });
    expect(composer.add('big.png', bytes(2048))).toBe(
      'big.png 有 2 KB，超过可发给 agent 的 1 KB 上限，不会发送',
    );
    for (let i = 0; i < 4; i++) composer.add(`${i}.png`, bytes());
    expect(composer.add('5.png', bytes())).toBe('too_many');
    composer.clear();
    // The list had to be cleared first: with four pictures still held, the count check would
    // answer before the size check.
    expect(composer.add('empty.png', bytes(0))).toBe('too_big');
    expect(composer.pictures.map((p) => p.number)).toEqual([]);
    composer.add('next.png', bytes());
    // The four accepted pictures took numbers 0 to 3. Refused ones use up no number and clearing
    // does not restart the count, hence 4.
    expect(composer.pictures.map((p) => p.number)).toEqual([4]);
  });

  it('keeps a failure on the picture until a retry, and forgets removed uploads', async () => {
    const { waiting, upload } = uploads();
    const composer = new AttachmentComposer(upload);
    composer.add('a.png', bytes());
    composer.add('b.png', bytes());
    waiting[0]!.settle();
    await flush();
    const [a, b] = composer.pictures;
    expect(a!.error).toBe('上传失败');
    // This one is still uploading and has no error, so the retry is ignored and no third upload
    // starts.
    composer.retry(b!);
    expect(waiting).toHaveLength(2);
    composer.retry(a!);
    expect(a!.error).toBeUndefined();
    expect(waiting).toHaveLength(3);
    let notified = 0;
    composer.addListener(() => notified++);
    composer.remove(b!);
    waiting[1]!.settle('att-b');
    waiting[2]!.settle('att-a');
    await flush();
    // One notification comes from the removal and one from the retried upload finishing; the
    // removed picture's upload adds none.
    expect(notified).toBe(2);
    expect(composer.readyRefs?.map((r) => r.id)).toEqual(['att-a']);
  });
});
