import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { VoiceRules, type VoiceTranscripts } from '../../../core/src/chat/voice-transcripts';
import { SoundWaveIcon } from '../kit/chat-icons';
import { useObservable } from '../observable-view';
import './voice-message-chip.css';

const _TranscriptsContext = createContext<VoiceTranscripts | undefined>(undefined);

/** Hands the app's voice transcripts down to every voice line below it. */
export function VoiceTranscriptScope({
  transcripts,
  children,
}: {
  transcripts: VoiceTranscripts;
  children?: ReactNode;
}) {
  return <_TranscriptsContext value={transcripts}>{children}</_TranscriptsContext>;
}

VoiceTranscriptScope.maybeOf = function useVoiceTranscripts(): VoiceTranscripts | undefined {
  return useContext(_TranscriptsContext);
};

/** The transcript under a clip: asked for when shown; a failure is retried by a tap. */
export function VoiceTranscriptLine({ attachment }: { attachment: ChatAttachment }) {
  const transcripts = useObservable(VoiceTranscriptScope.maybeOf());
  const [expanded, setExpanded] = useState(false);
  const id = attachment.id;
  useEffect(() => {
    transcripts?.want(id);
  }, [transcripts, id]);
  const state = transcripts?.stateOf(id);
  if (transcripts === undefined || state === undefined) return null;
  const box = (content: ReactNode, onTap?: () => void, note = true) => (
    <button
      type="button"
      className={note ? 'voq-transcript voq-transcript--note' : 'voq-transcript'}
      data-testid="voice-auto-transcript"
      data-state={state.kind}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {content}
    </button>
  );
  if (state.kind === 'waiting' || state.kind === 'running') return box('转写中…');
  if (state.kind === 'failed') return box('没转成功，点一下重试', () => transcripts.want(id));
  if (state.text === '') return box('（没有听清）');
  return box(
    <span className={expanded ? 'voq-transcript__text' : 'voq-transcript__text voq-transcript__text--cut'}>
      {state.text}
    </span>,
    () => setExpanded((e) => !e),
    false,
  );
}

/** A voice clip of a message, its length on a chip sized by it, and its transcript. The client plays no audio. */
export function VoiceMessageChip({ attachment, mine }: { attachment: ChatAttachment; mine: boolean }) {
  const label = VoiceRules.label(attachment.durationS);
  return (
    <div className={mine ? 'voq-voice voq-voice--mine' : 'voq-voice'}>
      <div
        className="voq-voice__chip"
        data-testid="voice-message"
        role="img"
        aria-label={`语音 ${label}`}
        style={{ width: VoiceMessageChip.widthFor(attachment.durationS) }}
      >
        <SoundWaveIcon size={18} />
        <span className="voq-voice__label">{label}</span>
      </div>
      <VoiceTranscriptLine attachment={attachment} />
    </div>
  );
}

/** Longer clips get wider chips, from 110 px for a second up to 230 px for a minute. */
VoiceMessageChip.widthFor = (seconds: number | undefined): number => {
  if (seconds === undefined) return 110;
  const d = Math.min(Math.max(seconds, 1), 60);
  return 110 + ((d - 1) * 120) / 59;
};
