// Apart from the wiring, so the welcome page can name the terms' host without loading the services.

/** The built-in hub: a build setting, else the origin that served the client. */
export function builtInHubBase(): string {
  const configured = __VOQ_HUB_BASE__.trim();
  return new URL(configured === '' ? '/' : configured, window.location.origin).toString();
}
