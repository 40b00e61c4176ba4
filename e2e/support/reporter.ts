import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import type { SummaryRow } from '../fixtures';

const root = resolve(__dirname, '..', '..');
const resultsDir = join(root, 'e2e-results');

/**
 * Puts together the summary tables whose rows the flows attach from their workers, says where the
 * evidence of each failed flow is, and closes with the counts.
 */
export default class SummaryReporter implements Reporter {
  private readonly rows: SummaryRow[] = [];
  private readonly failed: { title: string; evidence: string[] }[] = [];
  private passed = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name === 'summary' && attachment.body) {
        this.rows.push(JSON.parse(attachment.body.toString('utf8')) as SummaryRow);
      }
    }
    if (result.status === 'passed' || result.status === 'skipped') {
      if (result.status === 'passed') this.passed++;
      return;
    }
    const evidence = result.attachments.flatMap((attachment) =>
      attachment.path ? [`${attachment.name}: ${relative(root, attachment.path)}`] : [],
    );
    this.failed.push({ title: test.titlePath().filter(Boolean).join(' › '), evidence });
  }

  onEnd(result: FullResult): void {
    const files = new Map<string, SummaryRow[]>();
    for (const row of this.rows) files.set(row.file, [...(files.get(row.file) ?? []), row]);
    mkdirSync(resultsDir, { recursive: true });
    for (const [file, rows] of files) {
      rows.sort((a, b) => a.order - b.order);
      const { title, columns } = rows[0] as SummaryRow;
      const details = rows.flatMap((row) => row.details ?? []);
      const table = [
        title,
        '',
        `| ${columns.join(' | ')} |`,
        `| ${columns.map(() => '---').join(' | ')} |`,
        ...rows.map((row) => `| ${row.row.join(' | ')} |`),
        ...(details.length ? ['', '## Findings', '', ...details] : []),
      ].join('\n');
      writeFileSync(join(resultsDir, file), `${table}\n`);
      console.log(`\n${table}\n\ne2e: written to e2e-results/${file}`);
    }
    for (const { title, evidence } of this.failed) {
      console.log(`\ne2e: FAILED ${title}`);
      for (const line of evidence) console.log(`  ${line}`);
    }
    if (this.failed.length) {
      console.log(
        '\ne2e: open a trace with `npx playwright show-trace --host 127.0.0.1 --port 9323 <trace.zip>`,' +
          ' then http://127.0.0.1:9323 in Chromium; the HTML report is e2e-results/report/index.html',
      );
    }
    console.log(`\ne2e: ${this.passed} passed, ${this.failed.length} failed (${result.status})`);
  }
}
