import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

/**
 * Hosts that tests plant in hostile content on purpose; the page's policy blocking them is the
 * point. Any other address the policy refuses is a fault of the app (or of the policy).
 */
export const PLANTED_HOSTS = ['evil.example'];

/** Window globals that hostile test content sets when any of it runs. */
export const PAYLOAD_MARKERS = ['__ran', '__pwned'];

/** Whether a blocked address (a URL, or a keyword such as 'inline' or 'eval') is a planted one. */
export function isPlanted(blocked: string): boolean {
  try {
    const host = new URL(blocked).hostname;
    return PLANTED_HOSTS.some((planted) => host === planted || host.endsWith(`.${planted}`));
  } catch {
    return false;
  }
}

export interface PolicyReport {
  directive: string;
  blocked: string;
  sourceFile: string;
  line: number;
  column: number;
}

/** How far from the reported column the parse call may stand: browsers point at the statement or the call. */
const PARSE_SITE_REACH = 80;

/**
 * Newer Chromium reports a handler attribute (onerror, onload, …) that the policy blocks even
 * while HTML is parsed in an inert document, where nothing can run. Such a report is let through
 * only when its source position is an inert parse in the app's own code: a script of the page's
 * origin whose text at the reported line, within a few characters of the reported column, calls
 * `DOMParser…parseFromString(`. The position, not the timing (the event arrives a task later) or
 * the sample (empty without 'report-sample'), is what ties a report to the parse. A handler that
 * reaches the live document is reported where it is written (an innerHTML write, setAttribute),
 * or with no script position at all, and still fails the test.
 */
export class InertParseSites {
  private readonly scripts = new Map<string, string[] | undefined>();

  constructor(
    private readonly origin: string,
    private readonly wwwDir: string,
  ) {}

  isInertParse(report: PolicyReport): boolean {
    if (report.directive !== 'script-src-attr') return false;
    const lines = this.script(report.sourceFile);
    const line = lines?.[report.line - 1];
    if (line === undefined) return false;
    const near = line.slice(Math.max(0, report.column - PARSE_SITE_REACH), report.column + PARSE_SITE_REACH);
    return /DOMParser\(\)\s*\.\s*parseFromString\(/.test(near);
  }

  private script(address: string): string[] | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if (url.origin !== this.origin || !/^\/[\w.-]+\.js$/.test(url.pathname)) return undefined;
    const name = basename(url.pathname);
    if (!this.scripts.has(name)) {
      try {
        this.scripts.set(name, readFileSync(resolve(this.wwwDir, name), 'utf8').split('\n'));
      } catch {
        this.scripts.set(name, undefined);
      }
    }
    return this.scripts.get(name);
  }
}

/**
 * Watches one page for what must fail a test: an uncaught error or rejection, a payload that ran,
 * a request to an origin outside the page's own, any policy report other than a planted host or
 * an inert parse (see InertParseSites), and a console line holding a secret.
 */
export class PageGuard {
  /** Every policy report the page raised, allowed or not, in order. */
  readonly reports: PolicyReport[] = [];
  private readonly problems: string[] = [];
  private readonly lines: string[] = [];
  private readonly origin: string;
  private readonly sites: InertParseSites;

  constructor(appUrl: string, wwwDir: string) {
    this.origin = new URL(appUrl).origin;
    this.sites = new InertParseSites(this.origin, wwwDir);
  }

  async attach(page: Page): Promise<void> {
    page.on('pageerror', (error) => this.problems.push(`uncaught: ${error.message}`));
    // Each document reports at once, so a reload or navigation loses nothing.
    await page.exposeFunction('__guardReport', (kind: string, detail: unknown) => this.onReport(kind, detail));
    await page.addInitScript((markers: string[]) => {
      const report = (kind: string, detail: unknown) =>
        (window as unknown as Record<string, (k: string, d: unknown) => void>)['__guardReport']?.(kind, detail);
      document.addEventListener('securitypolicyviolation', (event) =>
        report('policy', {
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sourceFile: event.sourceFile,
          line: event.lineNumber,
          column: event.columnNumber,
        }),
      );
      // A payload that runs sets a marker; it is caught as it is set, even if the page moves on.
      for (const marker of markers) {
        let value: unknown;
        Object.defineProperty(window, marker, {
          configurable: true,
          get: () => value,
          set: (next: unknown) => {
            value = next;
            report('marker', `${marker} = ${String(next)}`);
          },
        });
      }
    }, PAYLOAD_MARKERS);
    page.on('request', (request) => this.onRequest(request));
    page.on('console', (message) => this.onConsole(message.text()));
  }

  /** What went wrong on the page; `secrets` are texts that must not appear in any console line. */
  findings(secrets: Iterable<string> = []): string[] {
    const found = [...this.problems];
    for (const secret of secrets) {
      if (!secret) continue;
      for (const line of this.lines) {
        if (line.includes(secret)) found.push(`a console line holds a secret: ${line.slice(0, 80)}…`);
      }
    }
    return found;
  }

  private onReport(kind: string, detail: unknown): void {
    if (kind === 'marker') {
      this.problems.push(`a payload ran: ${String(detail)}`);
      return;
    }
    const report = detail as PolicyReport;
    this.reports.push(report);
    if (isPlanted(report.blocked) || this.sites.isInertParse(report)) return;
    this.problems.push(
      `policy refused ${report.blocked} (${report.directive}) in ${report.sourceFile}:${report.line}:${report.column}`,
    );
  }

  private onRequest(request: Request): void {
    const address = request.url();
    if (!/^(https?|wss?):/i.test(address) || isPlanted(address)) return;
    if (new URL(address).origin !== this.origin) this.problems.push(`a request left the page's origin: ${address}`);
  }

  private onConsole(text: string): void {
    this.lines.push(text);
    // Angular's error handler reports uncaught errors as "ERROR ..."; Chromium reports rejections as "Uncaught (in promise)".
    if (/^ERROR\b|Uncaught/.test(text)) this.problems.push(`console: ${text}`);
    // Chromium's own line for a refused address, also for what the event does not reach (a worker, say).
    if (/^Refused to\b/.test(text)) {
      const quoted = [...text.matchAll(/'([a-z][a-z0-9+.-]*:[^']*)'/gi)].map((match) => match[1]!);
      const address = quoted.find((value) => /^(https?|wss?|data|blob):/i.test(value));
      if (!address || !isPlanted(address)) this.problems.push(`console: ${text}`);
    }
  }
}
