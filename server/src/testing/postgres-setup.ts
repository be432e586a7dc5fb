// One PostgreSQL for the whole test run; each test makes its own database on it, copied from a
// template that has every migration applied already.
import type { TestProject } from 'vitest/node';
import { migrateStore } from '../store/migrate.ts';
import { MIGRATIONS } from '../store/migrations/index.ts';
import { PostgresStore } from '../store/postgres.ts';
import { startPostgres, TEMPLATE_DATABASE } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const pg = await startPostgres();
  const template = new PostgresStore(await pg.database(TEMPLATE_DATABASE), { max: 1 });
  try {
    await migrateStore(template, MIGRATIONS);
  } finally {
    await template.close();
  }
  project.provide('postgresUrl', pg.url);
  return () => pg.stop();
}
