// Lighthouse's mobile runs on the served app's first page.
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium';
import { median } from './report';

/** How many times Lighthouse runs; its scores are the median run's. */
export const lighthouseRuns = 5;

/**
 * Category -> median score out of 100 over the runs. One run's performance score moves by
 * several points on a shared machine (its blocking time is measured, then scaled); the median of
 * a few runs is the usual remedy.
 */
export async function lighthouseScores(
  url: string,
  categories: string[],
  debuggingPort: number,
  verbose: boolean,
): Promise<Record<string, number>> {
  const runs: Record<string, number>[] = [];
  for (let run = 0; run < lighthouseRuns; run++)
    runs.push(await lighthouseRun(url, categories, debuggingPort, verbose));
  if (verbose) console.error(`bench: lighthouse runs ${runs.map((r) => JSON.stringify(r)).join(' ')}`);
  return Object.fromEntries(categories.map((id) => [id, median(runs.map((r) => r[id] ?? 0)) ?? 0]));
}

/** One run, in a browser of its own. */
async function lighthouseRun(
  url: string,
  categories: string[],
  debuggingPort: number,
  verbose: boolean,
): Promise<Record<string, number>> {
  const { default: lighthouse } = await import('lighthouse');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${debuggingPort}`],
    headless: true,
  });
  try {
    const result = await lighthouse(url, {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
    });
    const scored = result?.lhr.categories ?? {};
    if (verbose && result)
      for (const audit of Object.values(result.lhr.audits))
        if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
          console.error(`bench: lighthouse ${audit.id}: ${audit.score} ${audit.displayValue ?? ''}`);
    return Object.fromEntries(categories.map((id) => [id, Math.round((scored[id]?.score ?? 0) * 100)]));
  } finally {
    await browser.close();
  }
}
