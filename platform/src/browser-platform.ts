import type { SessionLock } from '../../core/src/auth/auth-session';
import { MemorySessionChannel, type SessionChannel } from '../../core/src/auth/session-channel';
import type { KeyValueBackend } from '../../core/src/hub/key-value';
import type {
  NetworkReachability,
  OpenExternalUrl,
  PicturePicker,
  SecureCrypto,
  ShareSheet,
  SpeechEngine,
  SystemWebAuthenticator,
} from '../../core/src/hub/platform-ports';
import { browserSecureStorage } from './browser-secure-storage';
import { launchInBrowser, MemoryUrlLauncher, openExternalUrl } from './links';
import { MemoryKeyValueBackend } from './memory-key-value';
import { MemoryMethodChannel, SHARE_CHANNEL, TTS_CHANNEL } from './method-channel';
import { browserReachability, MemoryReachability } from './network-reachability';
import { browserPicturePicker, MemoryPicturePicker } from './picture-picker';
import { MemoryWebAuthenticator, PopupWebAuthenticator } from './popup-web-auth';
import { browserSessionChannel } from './session-channel';
import { browserSessionLock, MemorySessionLock } from './session-lock';
import { ChannelShareSheet } from './share-sheet';
import { ChannelSpeechEngine } from './speech-engine';
import { webCrypto } from './web-crypto';
import { type ReadTemporaryFile, WebShareChannel } from './web-share-channel';
import { WebSpeechChannel } from './web-speech-channel';

/** Everything the app takes from the phone, in one place for the wiring. */
export interface Platform {
  secureStorage: KeyValueBackend;
  crypto: SecureCrypto;
  webAuth: SystemWebAuthenticator;
  speech: SpeechEngine;
  shareSheet: ShareSheet;
  openExternalUrl: OpenExternalUrl;
  pictures: PicturePicker;
  network: NetworkReachability;
  sessionLock: SessionLock;
  sessionChannel: SessionChannel;
}

/**
 * The browser build's stand-ins; `readTemporaryFile` reads the opened-attachments store. The secure
 * storage may be made earlier (the start reads the session from it while the code loads).
 */
export function browserPlatform(
  readTemporaryFile: ReadTemporaryFile,
  secureStorage: KeyValueBackend = browserSecureStorage(),
): Platform {
  return {
    secureStorage,
    crypto: webCrypto(),
    webAuth: new PopupWebAuthenticator(),
    speech: new ChannelSpeechEngine(new WebSpeechChannel()),
    shareSheet: new ChannelShareSheet(new WebShareChannel(readTemporaryFile)),
    openExternalUrl: (text) => openExternalUrl(text, launchInBrowser),
    pictures: browserPicturePicker,
    network: browserReachability(),
    sessionLock: browserSessionLock(),
    sessionChannel: browserSessionChannel(),
  };
}

/** The in-memory twins, with the handles tests steer them by. */
export function memoryPlatform() {
  const storage = new MemoryKeyValueBackend();
  const speechChannel = new MemoryMethodChannel(TTS_CHANNEL).answer('speak', true).answer('stop', null);
  const shareChannel = new MemoryMethodChannel(SHARE_CHANNEL).answer('openFile', true).answer('share', true);
  const links = new MemoryUrlLauncher();
  const webAuth = new MemoryWebAuthenticator();
  const pictures = new MemoryPicturePicker();
  const network = new MemoryReachability();
  const platform: Platform = {
    secureStorage: storage,
    crypto: webCrypto(),
    webAuth,
    speech: new ChannelSpeechEngine(speechChannel),
    shareSheet: new ChannelShareSheet(shareChannel),
    openExternalUrl: (text) => openExternalUrl(text, links.launch),
    pictures,
    network,
    sessionLock: new MemorySessionLock(),
    sessionChannel: new MemorySessionChannel().open(),
  };
  return { platform, storage, speechChannel, shareChannel, links, webAuth, pictures, network };
}
