// Prints the closing line CI reads from a Vitest JSON report; a failed check counts as one failure.
import { readFileSync } from 'node:fs';

const file = process.argv[2];
const failedChecks = Number(process.argv[3] ?? 0) || 0;
let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed = report.numPassedTests ?? 0;
  failed =
    (report.numFailedTests ?? 0) +
    (report.numFailedTestSuites && !report.numFailedTests ? report.numFailedTestSuites : 0);
} catch {
  failed = 1;
}
failed += failedChecks;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
