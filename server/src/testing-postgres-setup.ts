// The server tests' PostgreSQL, for the project that runs them on it: started once for the
// run, its address handed to every test file, stopped and removed at the end.

import type { TestProject } from 'vitest/node';
import { startTestPostgres } from './testing-postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
