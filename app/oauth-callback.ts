// The page the hub's sign-in returns the popup to.
import { handBackCallback } from '../platform/src/oauth-callback-page';

if (!handBackCallback(window)) {
  // Opened some other way: nobody waits for this code, so keep it out of the address bar.
  history.replaceState(null, '', location.pathname);
  const note = document.getElementById('note');
  if (note !== null) note.textContent = '请关闭这个页面，回到沃琪重新登录。';
}
