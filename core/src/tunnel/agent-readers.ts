// The readers of an agent entry's status, runtime and upgrade keys, in one place for the agent records.
export * from './agent-status-entry';
export * from './connector-upgrade';
export * from './harness-records';
export * from './harness-switch';
