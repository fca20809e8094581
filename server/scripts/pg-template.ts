// Makes the migrated, seeded database the PostgreSQL test run copies for every server.
import pg from 'pg';
import { openPostgres } from '../src/db/index.js';
import { seedIfEmpty } from '../src/seed/index.js';

const admin = process.env.TEST_DATABASE_URL;
const name = process.argv[2];
// The name goes unquoted into the SQL below, where no parameter can stand for an identifier, so it
// may hold just letters, digits and underscores.
if (!admin || !name || !/^\w+$/.test(name))
  throw new Error('usage: TEST_DATABASE_URL=… pg-template.ts NAME');

const client = new pg.Client({ connectionString: admin });
await client.connect();
await client.query(`drop database if exists ${name}`);
await client.query(`create database ${name}`);
await client.end();

const url = new URL(admin);
url.pathname = `/${name}`;
const db = await openPostgres(url.toString(), 2);
await seedIfEmpty(db);
// PostgreSQL refuses to copy a template database while other sessions are connected to it.
await db.destroy();
