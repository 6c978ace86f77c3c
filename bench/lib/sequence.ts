import type { LogEntry } from '../../server/app';

/**
 * The service requests of one flow in levels, from the demo server's log: with every answer
 * `latencyMs` late, a request that waited for an earlier answer arrives at least that much after
 * the first request of the level before it; requests sent together arrive within a few ms.
 */
export function sequentialLevels(log: readonly LogEntry[], latencyMs: number): LogEntry[][] {
  const levels: LogEntry[][] = [];
  let levelStart = -Infinity;
  for (const entry of [...log].sort((a, b) => a.time - b.time)) {
    if (entry.time - levelStart >= latencyMs * 0.8) {
      levels.push([]);
      levelStart = entry.time;
    }
    levels[levels.length - 1]!.push(entry);
  }
  return levels;
}

/** "POST /oauth/token → GET /api/x + GET /api/y → …", query strings left out. */
export function describeLevels(levels: readonly LogEntry[][]): string {
  return levels.map((level) => level.map((e) => `${e.method} \`${e.path}\``).join(' + ')).join(' → ');
}
