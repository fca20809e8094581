import { join } from 'node:path';
import fp from 'fastify-plugin';
import { openDatabase, type Db } from '../db/index.js';
import type { BuildOptions } from '../options.js';
import { seedIfEmpty } from '../seed/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

type DatabaseOptions = Pick<
  BuildOptions,
  'dataDir' | 'databaseUrl' | 'databasePoolSize' | 'databaseListenUrl'
>;

/** SQLite in the data folder, or PostgreSQL; migrated, and seeded when empty. */
export default fp<DatabaseOptions>(
  async (app, options) => {
    const db = await openDatabase(
      options.databaseUrl
        ? {
            url: options.databaseUrl,
            poolSize: options.databasePoolSize,
            listenUrl: options.databaseListenUrl,
            warn: (message: string) => app.log.warn(message),
          }
        : { file: join(options.dataDir, 'vellumoor.sqlite') },
    );
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    try {
      if (await seedIfEmpty(db)) app.log.info('empty database seeded with the sample catalogue');
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
  },
  // The secrets first: on SQLite they create the data folder the database goes in.
  { name: 'database', fastify: '5.x', dependencies: ['secrets'] },
);
