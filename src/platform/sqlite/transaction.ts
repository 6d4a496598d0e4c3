import type { BatchStatement, SqlValue } from './types';

/** The bound values of a transaction's statement, with the row ids of the statements before it filled in. */
export function boundParams(statement: BatchStatement, insertedIds: readonly number[]): SqlValue[] {
  return statement.params.map((param) => {
    if (param === null || typeof param !== 'object') return param;
    const id = insertedIds[param.insertedBy];
    if (id === undefined) throw new RangeError(`No statement ${param.insertedBy} before this one inserted a row`);
    return id;
  });
}

/**
 * BEGIN, the statements one after another, COMMIT; on any failure ROLLBACK and the failure. `run` is the
 * backend's own single-statement call.
 */
export async function runTransaction(
  statements: readonly BatchStatement[],
  exec: (sql: string) => Promise<void>,
  run: (sql: string, params: readonly SqlValue[]) => Promise<number>,
): Promise<number[]> {
  await exec('BEGIN');
  const ids: number[] = [];
  try {
    for (const statement of statements) ids.push(await run(statement.sql, boundParams(statement, ids)));
    await exec('COMMIT');
  } catch (error) {
    await exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return ids;
}
