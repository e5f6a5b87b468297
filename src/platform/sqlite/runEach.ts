import type { RunOutcome, RunResult, SqlValue } from './SqlDatabase';
import type { SqliteRequestHandler } from './SqliteHost';
import type { SqliteClientBody, SqliteRunEachBody } from './workerProtocol';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs each set of values in turn; a failed run is reported and the next ones still run. */
export async function runEachInTurn(
  run: (params: readonly SqlValue[]) => Promise<RunResult>,
  paramSets: readonly (readonly SqlValue[])[],
): Promise<RunOutcome[]> {
  const outcomes: RunOutcome[] = [];
  for (const params of paramSets) {
    try {
      const { changes, lastInsertRowid } = await run(params);
      outcomes.push({ ok: true, changes, lastInsertRowid });
    } catch (error) {
      outcomes.push({ ok: false, error: errorText(error) });
    }
  }
  return outcomes;
}

function isRunEach(request: SqliteClientBody): request is SqliteRunEachBody {
  return request.op === 'runEach';
}

/**
 * A host that also answers `runEach`: the owner runs every set through `host` itself, so a batch
 * costs one message each way instead of one per run.
 */
export function answeringRunEach(host: SqliteRequestHandler): SqliteRequestHandler {
  return {
    handle(request: SqliteClientBody) {
      if (!isRunEach(request)) return host.handle(request);
      const { handle, sql } = request;
      return runEachInTurn(
        (params) => host.handle({ op: 'run', handle, sql, params: [...params] }) as Promise<RunResult>,
        request.paramSets,
      );
    },
  };
}
