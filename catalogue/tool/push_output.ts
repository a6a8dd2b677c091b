/*
 * Turns the result of a push into text for a reader or an object for `--json`. The text has three
 * shapes: a refused push shows the report and no plan, while dry runs and real pushes show
 * findings, one line per collection and an outcome.
 */
import { findingLine, formatReport, reportJson } from './output.ts';
import type { CollectionPlan, PushResult } from './push.ts';

function planLine(plan: CollectionPlan, dryRun: boolean): string {
  const [create, update, remove] = dryRun
    ? ['to create', 'to update', 'to delete']
    : ['created', 'updated', 'deleted'];
  // Shown only when documents were left. With `--prune` the same ids are counted as deletions
  // instead.
  const kept =
    plan.kept.length > 0 ? `; ${plan.kept.length} not in the seed left (--prune deletes them)` : '';
  return (
    `${plan.collection}: ${plan.create.length} ${create}, ${plan.update.length} ${update}, ` +
    `${plan.delete.length} ${remove}, ${plan.unchanged} unchanged${kept}`
  );
}

export function formatPush({ report, plan, written }: PushResult, dryRun: boolean): string {
  const errors = report.findings.filter(({ level }) => level === 'error').length;
  if (errors > 0)
    return `${formatReport(report)}Nothing written: the app would leave out ${errors} documents\n`;
  // Counted from the plan because `written` is 0 in a dry run.
  const changes = plan.reduce((sum, p) => sum + p.create.length + p.update.length + p.delete.length, 0);
  // The dry run is tested first; otherwise its 0 writes would read as a project that holds the
  // seed already.
  const outcome = dryRun
    ? `Dry run: ${changes} writes planned, nothing written`
    : written === 0
      ? 'The project holds the seed already: nothing written'
      : `Wrote ${written} changes`;
  // The empty last item ends the text with a line break.
  return [...report.findings.map(findingLine), ...plan.map((p) => planLine(p, dryRun)), outcome, ''].join(
    '\n',
  );
}

export function pushJson({ report, plan, written }: PushResult, dryRun: boolean) {
  return { report: reportJson(report), plan, dryRun, written };
}
