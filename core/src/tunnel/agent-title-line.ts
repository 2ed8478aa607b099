import { ownValue } from '../hub/json';
import type { AgentService } from './agent-readers';
import type { AgentTunnelInfo } from './agent-tunnel-info';
import { TunnelRules } from './tunnel-rules';

// The one line of status under an agent chat's title.

const _healthWords: Record<string, string> = {
  auth_failed: '认证失败',
  rate_limited: '限流中',
  api_error: '模型出错',
  unresponsive: '没有响应',
};

const _badBridge = new Set(['degraded', 'needs_login', 'stale', 'down', 'error']);
const _channelSpelling: Record<string, string> = { whatsapp: 'WhatsApp', line: 'LINE', telegram: 'Telegram' };

export const AgentTitleLine = {
  of(info: AgentTunnelInfo, hideModel: boolean): string | undefined {
    return AgentTitleLine.text(
      info.asleep,
      info.harnessLabel,
      info.health,
      hideModel ? undefined : TunnelRules.replyModelLabel(info.model, info.modelLabels),
      info.online,
      info.readOnly ? [] : info.services,
    );
  },

  text(
    asleep: boolean,
    harnessLabel: string | undefined,
    health: string | undefined,
    modelLabel: string | undefined,
    online: boolean,
    services: readonly AgentService[],
  ): string | undefined {
    const pieces: string[] = [];
    const word = ownValue(_healthWords, health);
    if (asleep) pieces.push('休眠中');
    else if (!online) pieces.push('离线');
    else if (word !== undefined) pieces.push(`⚠️ ${word}`);
    for (const service of services) {
      if (!service.bridge || !_badBridge.has(service.health)) continue;
      pieces.push(`⚠️ ${ownValue(_channelSpelling, service.name.toLowerCase()) ?? service.name} 异常`);
    }
    if (modelLabel !== undefined && modelLabel !== '') pieces.push(modelLabel);
    if (harnessLabel !== undefined && harnessLabel !== '') pieces.push(harnessLabel);
    return pieces.length === 0 ? undefined : pieces.join(' · ');
  },

  warns(asleep: boolean, health: string | undefined, online: boolean): boolean {
    if (asleep) return false;
    if (!online) return true;
    return ownValue(_healthWords, health) !== undefined;
  },
};
