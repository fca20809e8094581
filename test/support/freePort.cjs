// CommonJS, so that every runner loads it as it is: jest without a transform, plain node
// (server/scripts/pg-cluster.mjs), tsx, and TypeScript through freePort.d.cts.
const { createServer } = require('node:net');

/** A loopback port nothing listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

exports.freePort = freePort;
