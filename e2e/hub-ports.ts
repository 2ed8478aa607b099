import { cpus } from 'node:os';

// Each browser-test worker drives a hub of its own, so tests that steer hub state never meet.
// Ports stride by 100 so that two checkouts with nearby E2E_PORT values do not collide.
const basePort = Number(process.env.E2E_PORT ?? 8799);

export const e2eWorkers = Number(
  process.env.E2E_WORKERS ?? Math.min(4, Math.max(1, Math.floor(cpus().length / 3))),
);

export function hubPort(workerIndex: number): number {
  // Free ports the runner chose when E2E_PORT is not set, one per worker; read late, once it has chosen.
  const chosen = process.env.E2E_PORTS?.split(',')[workerIndex];
  return chosen === undefined ? basePort + 100 * workerIndex : Number(chosen);
}
