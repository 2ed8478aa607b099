// The shared view kit. Import from here.
export * from './button';
export * from './dialogs';
export * from './history-binding';
export * from './icons';
export * from './list-row';
export * from './navigator';
export * from './navigator-view';
export * from './notices';
export * from './page';
export * from './spinner';
export * from './state-block';
export * from './tagged';
export * from './text-field';
