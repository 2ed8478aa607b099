import { useEffect, useMemo, useState } from 'react';
import { AgentContact } from '../../core/src/contacts/contact';
import { HubError } from '../../core/src/hub/hub-error';
import { listOf } from '../../core/src/hub/json';
import { AgentAvatarModel } from '../../core/src/me/agent-avatar-model';
import { AgentAvatarSection } from '../../ui/src/avatar/agent-avatar-section';
import { Page, Spinner, StateBlock } from '../../ui/src/kit';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';

export interface AgentAvatarTestPageProps {
  agent: string;
}

/** The avatar picker on a page of its own, until the agent status panels that host it exist. */
export function AgentAvatarTestPage({ agent }: AgentAvatarTestPageProps) {
  const services = useServices();
  const images = useMemo(() => avatarImagesFor(services), [services]);
  const [found, setFound] = useState<{ model: AgentAvatarModel; name: string } | 'missing' | undefined>();
  useEffect(() => {
    let live = true;
    let model: AgentAvatarModel | undefined;
    services.tools
      .call('list_agents', {})
      .then((reply) => {
        const record = (listOf(reply.agents) ?? [])
          .map((item) => AgentContact.fromJson(item))
          .find((item) => item?.id === agent);
        if (!live) return;
        model = record === undefined ? undefined : new AgentAvatarModel(services.tools, agent, record.avatar);
        setFound(model === undefined || record === undefined ? 'missing' : { model, name: record.name });
      })
      .catch((failure: unknown) => {
        if (!(failure instanceof HubError)) throw failure;
        if (live) setFound('missing');
      });
    return () => {
      live = false;
      model?.dispose();
    };
  }, [services, agent]);
  return (
    <Page title="头像" back="none" data-testid="agent-avatar-page">
      {found === undefined ? (
        <Spinner block />
      ) : found === 'missing' ? (
        <StateBlock kind="error" title="找不到这个 agent" message={agent} />
      ) : (
        <AgentAvatarSection
          model={found.model}
          name={found.name}
          images={images}
          onAvatarSaved={() => undefined}
        />
      )}
    </Page>
  );
}
