/** This jest worker's backend port, from the ones global_setup.js picked free for the run. */
export function screenBackendPort(): number {
  const ports = (process.env.TAVO_JEST_PORTS ?? '').split(',').filter(Boolean).map(Number);
  const worker = Number(process.env.JEST_WORKER_ID ?? 1);
  const port = ports[(worker - 1) % Math.max(ports.length, 1)];
  if (!port) throw new Error('No screen backend port: run jest with its config (jest.config.js).');
  return port;
}
