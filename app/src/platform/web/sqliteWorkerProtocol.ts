import type { RunResult, SqlRow, SqlValue } from '../SqlDriver';

export interface WorkerStatement {
  sql: string;
  params: readonly SqlValue[];
}

export type StatementQuestion = WorkerStatement;
export interface BatchQuestion {
  batch: WorkerStatement[];
}

/** A statement, or a batch of them, for the database worker; `id` pairs it with its answer. */
export type SqlRequest = { id: number } & (StatementQuestion | BatchQuestion);

export type StatementAnswer = { id: number; rows: SqlRow[] } & RunResult;
export type BatchAnswer = { id: number; results: RunResult[] };
export type SqlAnswer = StatementAnswer | BatchAnswer | { id: number; error: string };

/** What the worker says once, when it starts, before any answer. */
export type SqlWorkerStatus = { status: 'opened' } | { status: 'failed'; error: string };

export type SqlWorkerMessage = SqlAnswer | SqlWorkerStatus;
