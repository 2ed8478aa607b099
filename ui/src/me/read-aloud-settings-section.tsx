import type { ReadAloudSettings } from '../../../core/src/chat/read-aloud-settings';
import { ListRow, SpeakerIcon, Switch } from '../kit';
import { useObservable } from '../observable-view';
import { MeFooter } from './me-section';
import './read-aloud-settings-section.css';

/** The profile's switch for reading new agent replies aloud by themselves. */
export function ReadAloudSettingsSection({ settings }: { settings: ReadAloudSettings }) {
  const { on } = useObservable(settings);
  return (
    <section className="voq-read-aloud-settings">
      <ListRow
        title="自动朗读回复"
        leading={<SpeakerIcon size={22} />}
        divider={false}
        actions={
          <Switch
            checked={on}
            label="自动朗读回复"
            data-testid="profile-auto-read"
            onChange={(value) => void settings.set(value).catch(() => undefined)}
          />
        }
      />
      <MeFooter text="打开后，agent 的新回复一到就读出来。每条消息下面的小喇叭可以随时朗读或停止。" />
    </section>
  );
}
