import { describe, expect, it, vi } from 'vitest';
import { GoalResource } from '../../core/src/projects/goal-entry';
import type { Services } from '../services';
import { openResource } from './task-detail-page';

function fakeServices(opens: boolean) {
  const calls = { external: [] as string[], notices: [] as string[], pushed: 0, files: 0 };
  const services = {
    hub: {
      rest: {
        attachmentUrl: (id: string) =>
          /^att-[A-Za-z0-9_-]+$/.test(id) ? `https://hub/zell/attachments/${id}` : undefined,
      },
    },
    platform: {
      openExternalUrl: vi.fn(async (url: string) => {
        calls.external.push(url);
        return opens;
      }),
      shareSheet: { openFile: async () => opens },
    },
    files: {
      open: async () => {
        calls.files += 1;
        return { path: '/tmp/x', file: { contentType: 'application/pdf' } };
      },
    },
    navigator: {
      push: async () => {
        calls.pushed += 1;
      },
    },
    notices: { showNotice: (text: string) => calls.notices.push(text) },
  };
  return { services: services as unknown as Services, calls };
}

const resource = (json: object) => GoalResource.fromJson({ id: 'r1', ...json })!;

describe('openResource', () => {
  it.each([
    [
      'an id outside the hub’s attachments',
      { kind: 'file', attachment: '../x', content_type: 'image/png' },
      [0, 0, []],
    ],
    ['a picture', { kind: 'file', attachment: 'att-a', content_type: 'image/png' }, [1, 0, []]],
    ['a file, fetched with the bearer', { kind: 'doc', attachment: 'att-pdf' }, [0, 1, []]],
    ['a link', { kind: 'link', url: 'https://example.com/a' }, [0, 0, ['https://example.com/a']]],
    ['nothing to open', { kind: 'link' }, [0, 0, []]],
  ])('%s', async (_name, json, [pushed, files, external]) => {
    const { services, calls } = fakeServices(true);
    await openResource(services, resource(json));
    expect([calls.pushed, calls.files, calls.external]).toEqual([pushed, files, external]);
    expect(calls.notices).toEqual([]);
  });

  it('says so when a link cannot open', async () => {
    const { services, calls } = fakeServices(false);
    await openResource(services, resource({ kind: 'repo', url: 'https://git.example' }));
    expect(calls.notices).toEqual(['打不开这个链接']);
  });
});
