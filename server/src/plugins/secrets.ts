import { mkdirSync } from 'node:fs';
import fp from 'fastify-plugin';
import { loadOrCreateSecrets, sharedSecrets, type LocalSecrets } from '../config.js';
import type { BuildOptions } from '../options.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The keys tokens, code hashes and the local gateway are signed with; never sent or logged. */
    secrets: LocalSecrets;
  }
}

type SecretOptions = Pick<
  BuildOptions,
  'dataDir' | 'databaseUrl' | 'tokenSecret' | 'localGatewaySecret' | 'razorpay'
>;

/**
 * On PostgreSQL every instance must be given the same secrets; on SQLite they are
 * generated once into the data folder, so tokens survive restarts.
 */
export default fp<SecretOptions>(
  async (app, options) => {
    let secrets: LocalSecrets;
    if (options.databaseUrl) {
      secrets = sharedSecrets({ ...options, localGateway: !options.razorpay });
    } else {
      mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
      secrets = loadOrCreateSecrets(options.dataDir);
    }
    app.decorate('secrets', {
      tokenSecret: options.tokenSecret ?? secrets.tokenSecret,
      localGatewaySecret: options.localGatewaySecret ?? secrets.localGatewaySecret,
    });
  },
  { name: 'secrets', fastify: '5.x' },
);
