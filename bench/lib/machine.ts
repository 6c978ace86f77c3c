/*
 * Collects the processor, memory and Node version for the report; the CPU model stays 'unknown'
 * when /proc/cpuinfo is unreadable or has no model line.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';

export interface Machine {
  cpus: number;
  cpuModel: string;
  ramGB: number;
  node: string;
}

export function describeMachine(): Machine {
  let cpuModel = 'unknown';
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    if (line) cpuModel = line.slice(line.indexOf(':') + 1).trim();
  } catch {
    // not Linux
  }
  // Dividing by 2 ** 30 counts in binary gigabytes.
  return { cpus: availableParallelism(), cpuModel, ramGB: Math.round(totalmem() / 2 ** 30), node: process.version };
}
