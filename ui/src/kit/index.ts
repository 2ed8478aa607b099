// The shared view kit. Import from here.
//
// Wiring at the root: import '../theme.css' once, then
//   <NoticeHost notices={...}><NavigatorView navigator={...}>{root page}</NavigatorView></NoticeHost>
// so that every page reaches useNavigator, useDialogs and useNotice.
export * from './button';
export * from './chat-icons';
export * from './dialogs';
export * from './foreground';
export * from './history-binding';
export * from './icons';
export * from './list-row';
export * from './load-boundary';
export * from './nav-bar';
export * from './navigator';
export * from './navigator-view';
export * from './notices';
export * from './page';
export * from './popup-menu';
export * from './pull-to-refresh';
export * from './segments';
export * from './shell-icons';
export * from './side-drawer';
export * from './spinner';
export * from './state-block';
export * from './switch';
export * from './tagged';
export * from './text-field';
export * from './tunnel-icons';
export * from './windowed-list';
export * from './zoom';
export * from './zoom-stage';
