// Each jest worker's screens talk to a local server whose address is built into the app before
// any test runs. The ports are picked free here, once per run and one per worker, so that two
// runs on one machine never answer each other's screens.
const { createServer } = require('node:net');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

module.exports = async function globalSetup(globalConfig) {
  const ports = new Set();
  // Worker ids count from 1 up to maxWorkers; a run in band is worker 1.
  while (ports.size < Math.max(1, globalConfig.maxWorkers)) ports.add(await freePort());
  process.env.TAVO_JEST_PORTS = [...ports].join(',');
};
