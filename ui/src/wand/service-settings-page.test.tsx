import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceSettingsModel } from '../../../core/src/chat/service-settings-model';
import { deferred } from '../../../core/src/hub/deferred';
import type { JsonObject } from '../../../core/src/hub/json';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { renderInFrame } from '../chat/chat-test-frame';
import { WandIds } from '../ids';
import { ServiceSettingsPage } from './service-settings-page';

afterEach(cleanup);

function tools(offerings: () => JsonObject | Promise<JsonObject>) {
  return new ScriptedTools({
    get_agent_offerings: offerings,
    list_groups: () => ({ groups: [] }),
    list_goals: () => ({ goals: [] }),
    list_users: () => ({ users: [] }),
  });
}

describe('ServiceSettingsPage', () => {
  it('reads while loading, then shows each service with its icon, kind and hidden chip', async () => {
    const answer = deferred<JsonObject>();
    renderInFrame(
      <ServiceSettingsPage
        model={
          new ServiceSettingsModel(
            tools(() => answer.promise),
            'ag',
            'me',
          )
        }
      />,
    );
    expect(screen.getByTestId('svc-settings').textContent).toContain('读取中…');
    await act(async () =>
      answer.resolve({
        can_edit: true,
        all_offerings: [{ id: 'p', title: '看板', page: true, hidden: true }],
      }),
    );
    const section = screen.getByTestId(WandIds.settingsItem('p')).textContent;
    expect(section).toContain('✨ 看板小程序隐藏');
    expect(screen.getByTestId(WandIds.settingsNow('p')).textContent).toBe('现在：默认：你和它所在项目的成员');
    // A never-set page has nothing to save until another mode is chosen.
    expect(screen.queryByTestId(WandIds.settingsSave('p'))).toBeNull();
  });

  it('tells a user who may not edit the agent that only its owner can', async () => {
    renderInFrame(
      <ServiceSettingsPage
        model={
          new ServiceSettingsModel(
            tools(() => ({ can_edit: false, offerings: [{ id: 'c', chat: true }] })),
            'ag',
            'me',
          )
        }
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId('svc-settings').textContent).toContain('只有它的主人能设置服务的可见范围。');
    expect(screen.queryByTestId(WandIds.settingsItem('c'))).toBeNull();
  });
});
