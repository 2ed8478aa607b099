import type { ReactNode } from 'react';

export type WorkGuideAnchor = 'modeSwitch' | 'workAgentsHeader' | 'workList' | 'agentRing';

export interface WorkModeGuideMarkProps {
  anchor: WorkGuideAnchor;
  /** Whether the element is an anchor right now. */
  on: boolean;
  children: ReactNode;
}

/** Makes its child an anchor the work-mode guide can point at; until the guide comes it only passes it on. */
export function WorkModeGuideMark({ children }: WorkModeGuideMarkProps) {
  return <>{children}</>;
}
