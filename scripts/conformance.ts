/**
 * Checks an operator's web service against the app: `npm run conformance -- --help`.
 * Prints a table, writes a JSON report and exits non-zero when an operation fails, is
 * refused or is not implemented.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArguments, USAGE } from './conformance/cli.ts';
import { formatTable, runConformance } from './conformance/runner.ts';

const argv = process.argv.slice(2);
if (argv.includes('--help') || argv.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
let options;
try {
  options = parseArguments(argv, process.env);
} catch (error) {
  console.error(`${(error as Error).message}\n\n${USAGE}`);
  process.exit(2);
}
const report = await runConformance(options);
// A run cut short keeps what it found: the report is written and the table printed even then.
mkdirSync(dirname(options.reportPath), { recursive: true });
writeFileSync(options.reportPath, JSON.stringify(report, null, 2) + '\n');
console.log(formatTable(report));
console.log(`Report: ${options.reportPath}`);
process.exit(report.ok ? 0 : 1);
