import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/src/hub/json';
import { type RecordedRequest, reply, toolResult } from '../../core/src/testing/fake-fetch';
import { testSession } from '../../core/src/testing/fake-hub';
import { NavigatorView, NoticeHost } from '../../ui/src/kit';
import { AppScope } from '../app-scope';
import type { Services } from '../services';
import { testServices } from '../testing/test-services';
import { DmPage } from './dm-page';

const LIMIT = 10 * 1024 * 1024;

/** A hub of an empty direct chat whose uploads fail while `uploadsFail` holds. */
function build() {
  const state = { uploadsFail: false, uploads: 0, sends: [] as JsonObject[] };
  const built = testServices((request: RecordedRequest) => {
    if (request.url.endsWith('/zell/attachments')) {
      state.uploads += 1;
      return state.uploadsFail ? reply(500) : reply(200, { id: `att-${state.uploads}` });
    }
    if (!request.url.endsWith('/mcp')) return reply(404);
    const { params } = JSON.parse(String(request.body)) as {
      params: { name: string; arguments: JsonObject };
    };
    if (params.name === 'list_dms') return toolResult({ messages: [] });
    if (params.name === 'send_dm') {
      state.sends.push(params.arguments);
      return toolResult({
        id: 'm-1',
        ts: '2024-03-01T00:00:00.000Z',
        from: 'u1',
        to: 'u-2',
        mine: true,
        text: '',
      });
    }
    return toolResult({});
  });
  return { ...built, state };
}

let current: Services | undefined;

async function open() {
  const built = build();
  current = built.services;
  await built.services.auth.signIn(testSession());
  render(
    <AppScope services={built.services}>
      <NoticeHost notices={built.services.notices}>
        <NavigatorView navigator={built.services.navigator} history={false}>
          <DmPage peer="u-2" name="周舟" />
        </NavigatorView>
      </NoticeHost>
    </AppScope>,
  );
  await screen.findByText('还没有消息，说点什么吧');
  return built;
}

afterEach(async () => {
  cleanup();
  await current?.auth.signOut();
  current = undefined;
});

const button = () => screen.getByRole('button', { name: '选择图片' });

describe('DmPage pictures', () => {
  it('sends a picture of exactly 10 MB and refuses one byte more without uploading it', async () => {
    const { pictures, state } = await open();
    pictures.queue.push({ name: 'big.png', bytes: new Uint8Array(LIMIT + 1) }, undefined, {
      name: 'ok.png',
      bytes: new Uint8Array(LIMIT),
    });
    fireEvent.click(button());
    expect(await screen.findByText('发送图片失败：图片超过 10 MB')).toBeTruthy();
    fireEvent.click(button());
    await waitFor(() => expect((button() as HTMLButtonElement).disabled).toBe(false));
    expect(state.uploads).toBe(0);
    fireEvent.click(button());
    await waitFor(() => expect(state.sends).toHaveLength(1));
    expect(state.sends[0]).toMatchObject({ to: 'u-2', attachments: ['att-1'] });
  });

  it('keeps a failed upload for 重试上传 and drops it after another sign-in', async () => {
    const { services, pictures, state } = await open();
    state.uploadsFail = true;
    pictures.queue.push({ name: 'a.png', bytes: new Uint8Array(8) });
    fireEvent.click(button());
    expect(await screen.findByText('图片未上传：a.png')).toBeTruthy();
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    state.uploadsFail = false;
    await act(async () => {
      await services.auth.signIn(testSession('a2', 'r2'));
    });
    fireEvent.click(screen.getByRole('button', { name: '重试上传' }));
    await waitFor(() => expect(screen.queryByText('图片未上传：a.png')).toBeNull());
    expect(state.sends).toHaveLength(0);
    expect(state.uploads).toBe(1);
  });
});
