export interface Summary {
  passed: number;
  failed: number;
  skipped: number;
  failedSuites: number;
  /** Tests that failed and then passed on a retry, as "file:line › title". */
  flaky: string[];
  /** Failures outside any test, and missing reports. */
  problems: string[];
}
export function summarize(reports: { unit: unknown; e2e: unknown }, root?: string): Summary;
export function formatSummary(summary: Summary): string[];
export function hasFailed(summary: Summary): boolean;
