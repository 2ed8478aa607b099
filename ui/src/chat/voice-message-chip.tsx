import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { SoundWaveIcon } from '../kit';
import './voice-message-chip.css';

/** The whole seconds a clip shows: at least 1, at most a day. */
export function voiceSeconds(seconds: number | undefined): number {
  if (seconds === undefined || !Number.isFinite(seconds)) return 1;
  return Math.max(1, Math.round(Math.min(Math.max(seconds, 0), 86_400)));
}

export function voiceLabel(seconds: number | undefined): string {
  return `${voiceSeconds(seconds)}″`;
}

/** Longer clips get wider chips, from 110 px for a second up to 230 px for a minute. */
export function voiceChipWidth(seconds: number | undefined): number {
  if (seconds === undefined) return 110;
  const d = Math.min(Math.max(seconds, 1), 60);
  return 110 + ((d - 1) * 120) / 59;
}

/** A voice clip of a message: its length on a chip sized by it. The client plays no audio. */
export function VoiceMessageChip({ attachment, mine }: { attachment: ChatAttachment; mine: boolean }) {
  const label = voiceLabel(attachment.durationS);
  return (
    <div className={mine ? 'voq-voice voq-voice--mine' : 'voq-voice'}>
      <div
        className="voq-voice__chip"
        data-testid="voice-message"
        role="img"
        aria-label={`语音 ${label}`}
        style={{ width: voiceChipWidth(attachment.durationS) }}
      >
        <SoundWaveIcon size={18} />
        <span className="voq-voice__label">{label}</span>
      </div>
    </div>
  );
}
