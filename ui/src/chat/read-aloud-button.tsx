import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { ReadAloudText } from '../../../core/src/chat/read-aloud-text';
import type { Observable } from '../../../core/src/hub/observable';
import { SpeakerIcon, StopIcon } from '../kit/chat-icons';
import { useObservable } from '../observable-view';
import './read-aloud-button.css';

/** What the button needs of the app's one read-aloud player. */
export interface ReadAloudControl extends Observable {
  isPlaying(lineId: string): boolean;
  toggle(lineId: string, text: string): void | Promise<void>;
}

const _ReadAloudContext = createContext<ReadAloudControl | undefined>(undefined);

/** Hands the read-aloud player down to every bubble below it. */
export function ReadAloudScope({ player, children }: { player: ReadAloudControl; children?: ReactNode }) {
  return <_ReadAloudContext value={player}>{children}</_ReadAloudContext>;
}

/** The player of the nearest scope, or none. */
ReadAloudScope.of = function useReadAloudPlayer(): ReadAloudControl | undefined {
  return useContext(_ReadAloudContext);
};

/** The speaker under a line: nothing without a player above, an id, or words to read. */
export function ReadAloudButton({ lineId, text }: { lineId: string; text: string }) {
  const player = useObservable(useContext(_ReadAloudContext));
  // Cleaning the Markdown for speech is a dozen passes over the text; a row redraws far more often.
  const words = useMemo(() => ReadAloudText.hasWords(text), [text]);
  if (player === undefined || lineId === '' || !words) return null;
  const playing = player.isPlaying(lineId);
  return (
    <button
      type="button"
      className={playing ? 'voq-read-aloud voq-read-aloud--playing' : 'voq-read-aloud'}
      data-testid={`read-aloud-${lineId}`}
      aria-label={playing ? '停止朗读' : '朗读'}
      aria-pressed={playing}
      data-state={playing ? 'playing' : 'idle'}
      title={playing ? '停止朗读' : '朗读'}
      onClick={() => void player.toggle(lineId, text)}
    >
      {playing ? <StopIcon size={16} /> : <SpeakerIcon size={16} />}
    </button>
  );
}
