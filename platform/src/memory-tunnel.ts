// The in-memory twin of the tunnel connector, for tests.
export { MemoryTunnel, MemoryTunnelSocket } from '../../core/src/tunnel/memory-tunnel';
