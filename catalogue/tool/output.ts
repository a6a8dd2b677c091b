import type { CheckReport, Finding } from './check.ts';

export interface ToolIo {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  env: NodeJS.ProcessEnv;
  /** Progress rewrites one line on a terminal, and adds a line per step elsewhere. */
  terminal?: boolean;
}

export interface Progress {
  step: (text: string) => void;
  end: () => void;
}

/** The progress line on stderr. */
export function progress(io: ToolIo): Progress {
  let shown = false;
  return {
    step: (text) => {
      shown = true;
      io.stderr(io.terminal ? `\r${text}` : `${text}\n`);
    },
    end: () => {
      if (shown && io.terminal) io.stderr('\n');
      shown = false;
    },
  };
}

export function findingLine({ level, where, message }: Finding): string {
  return `${level.padEnd(7)} ${where}: ${message}`;
}

export function formatReport({ languages, notice, findings }: CheckReport): string {
  const offered = languages.map(({ name, stories }) => `${name} (${stories.length})`).join(', ');
  const link = notice.updateLink === undefined ? '' : `; "Update" opens ${notice.updateLink}`;
  const errors = findings.filter((finding) => finding.level === 'error').length;
  return [
    `Languages offered, with their stories: ${offered || 'none'}`,
    `Update notice: ${notice.kind}${link}`,
    ...findings.map(findingLine),
    `${errors} left out, ${findings.length - errors} warnings`,
    '',
  ].join('\n');
}

/** The report as `--json` gives it: the languages with their numbers of stories. */
export function reportJson(report: CheckReport) {
  const languages = report.languages.map(({ name, stories }) => ({ name, stories: stories.length }));
  return { ...report, languages };
}
