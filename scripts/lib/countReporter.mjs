// A node:test reporter that writes one JSON line at the end: how many tests
// passed and failed, and the names of the failed ones. A file that fails to
// load is reported by the runner as a failed test of its own; a suite counts
// only when it fails by itself (a hook), not because a test inside it failed.
export default async function* countReporter(source) {
  const totals = { passed: 0, failed: 0, failures: [] };
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { name, details } = event.data;
    const suite = details?.type === 'suite';
    if (event.type === 'test:pass') {
      if (!suite) totals.passed++;
    } else if (!suite || details?.error?.failureType !== 'subtestsFailed') {
      totals.failed++;
      totals.failures.push(name);
    }
  }
  yield `${JSON.stringify(totals)}\n`;
}
