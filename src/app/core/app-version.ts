import type { AppConfig } from './storage.service';

/** "25.13.6" gives 25136; a text that is not a whole number once its points are gone gives nothing. */
export function versionNumber(version: unknown): number | undefined {
  if (typeof version !== 'string') return undefined;
  const digits = version.replaceAll('.', '');
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

export function versionMatches(installed: unknown, config: AppConfig | null | undefined): boolean {
  const number = versionNumber(installed);
  return !!config && number !== undefined && number === config.appVersion;
}
