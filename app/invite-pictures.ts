import type { PosterPictureUrls } from '../ui/src/me/invite-poster-drawing';
import logo from './assets/app-logo.svg';
import pitch from './assets/invite/invite-comic-pitch.svg';
import reading from './assets/invite/invite-comic-reading.svg';
import team from './assets/invite/invite-comic-team.svg';
import party from './assets/invite/invite-party.svg';

/** The invite posters' pictures, served from the app's own origin so the canvas stays readable. */
export const INVITE_PICTURES: PosterPictureUrls = { logo, party, comics: { reading, pitch, team } };
