import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupMessageRules } from '../../core/src/chat/group/group-message-rules';
import type { JsonObject } from '../../core/src/hub/json';
import { type AppFixture, appFixture, renderApp } from '../testing/app-fixture';
import { GroupPage } from './group-page';

let fixture: AppFixture | undefined;

afterEach(async () => {
  cleanup();
  await fixture?.services.auth.signOut();
  fixture = undefined;
});

const message = { id: 'm1', ts: '2024-05-02T00:00:00Z', from: { kind: 'user', id: 'u2', name: '周舟' } };

describe('GroupPage', () => {
  it("asks for the room's messages before any other read of the page, so its first rows wait for none", async () => {
    fixture = await appFixture({
      list_group_messages: () => ({ messages: [{ ...message, text: '第一条' }] }),
    });
    renderApp(fixture.services, <GroupPage groupId="g1" title="周会" />);
    expect(await screen.findByText('第一条')).toBeTruthy();
    expect(fixture.calls[0]?.tool).toBe('list_group_messages');
  });

  it('leaves its drawn rows as they are when a later read of the room arrives', async () => {
    let answerTopics: (value: JsonObject) => void = () => {};
    let answerRoom: (value: JsonObject) => void = () => {};
    fixture = await appFixture({
      list_group_messages: () => ({ messages: [{ ...message, text: '第一条' }] }),
      get_group: () => new Promise((resolve) => (answerRoom = resolve)),
      list_group_topics: () => new Promise((resolve) => (answerTopics = resolve)),
    });
    // Each build of a row asks which actions its menu offers.
    const asked = vi.spyOn(GroupMessageRules, 'actionsFor');
    renderApp(fixture.services, <GroupPage groupId="g1" title="周会" />);
    expect(await screen.findByText('第一条')).toBeTruthy();
    await act(async () => answerRoom({ name: '周会', members: [{ kind: 'user', id: 'u2', name: '周舟' }] }));
    const built = asked.mock.calls.length;
    await act(async () => answerTopics({ topics: [{ id: 't1', name: '需求' }] }));
    expect(screen.getByTestId('chat-tab-t1')).toBeTruthy();
    expect(asked.mock.calls.length).toBe(built);
    asked.mockRestore();
  });
});
