// How this app presents itself to a hub's OAuth server.

/** The phone app's only incoming link; browser builds return to a page of their own instead. */
export const OAUTH_REDIRECT_URI = 'ai.pondwick.voq://oauth-callback';

/** The name the app registers under. */
export const OAUTH_CLIENT_NAME = 'Voq';

export const OAUTH_SCOPE = 'mcp';
