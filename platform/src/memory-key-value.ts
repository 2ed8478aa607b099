// The in-memory twin of secure storage, for tests and for a browser without IndexedDB.
export { MemoryKeyValueBackend } from '../../core/src/hub/key-value';
