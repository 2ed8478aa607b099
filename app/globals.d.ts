// Replaced at build time by the bundler.
declare const __VOQ_HUB_BASE__: string;
