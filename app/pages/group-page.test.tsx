import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
});
