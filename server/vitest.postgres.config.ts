import { defineProject, mergeConfig } from 'vitest/config';
import sqlite from './vitest.config';

/** The server's tests once more, their servers on PostgreSQL (the engine tests already run on both). */
export default mergeConfig(
  sqlite,
  defineProject({
    test: { name: 'server-postgres', exclude: ['src/db/**'], provide: { testEngine: 'postgres' } },
  }),
);
