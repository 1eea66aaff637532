import type { TestProject } from 'vitest/node';
import { startEmbeddedPostgres } from './embedded_postgres_for_tests';

/** One PostgreSQL server for the whole run (vitest's global setup). */
export default async function startPostgresCluster(project: TestProject) {
  const server = await startEmbeddedPostgres();
  project.provide('postgresServer', server.url);
  return server.stop;
}
