import type { SqlRow, SqlValue } from '../SqlDriver';

/** One statement for the database worker; `id` pairs it with its answer. */
export interface SqlRequest {
  id: number;
  sql: string;
  params: readonly SqlValue[];
}

export type SqlAnswer =
  | { id: number; rows: SqlRow[]; changes: number; lastInsertRowId: number }
  | { id: number; error: string };

/** What the worker says once, when it starts, before any answer. */
export type SqlWorkerStatus = { status: 'opened' } | { status: 'failed'; error: string };

export type SqlWorkerMessage = SqlAnswer | SqlWorkerStatus;
