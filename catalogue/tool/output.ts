/*
 * Turns the tool's results into text: progress lines while it works, and a check's report either
 * as lines to read or as an object for JSON. The report is built from the findings, one line each,
 * then the audio lines, which share the size and time formats. Only the progress part writes
 * anything, through the `ToolIo` it is given; the rest returns values to its caller.
 */
import type { AudioFacts, CheckReport, Finding } from './check.ts';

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
  // Set by a step and cleared by `end`, so `end` without a step, or a second time, writes no stray
  // newline.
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
  // "warning" has 7 letters, so "error" is padded to the same width and the places line up.
  return `${level.padEnd(7)} ${where}: ${message}`;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** 3:05, or 1:02:05 past an hour. */
export function clock(seconds: number): string {
  // Rounds before splitting: 3599.6 becomes 3600 and reads 1:00:00, where rounding the seconds
  // last would give 59:60.
  const whole = Math.round(seconds);
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const pad = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

/** Each audio file's size and duration, and each language's totals: what a listener downloads. */
function audioLines(audio: readonly AudioFacts[]): string[] {
  const totals = new Map<string, { files: number; bytes: number; seconds: number }>();
  const lines = audio.map(({ where, bytes, seconds }) => {
    const language = where.slice(0, where.lastIndexOf('/'));
    const total = totals.get(language) ?? { files: 0, bytes: 0, seconds: 0 };
    // An unknown size or duration adds 0 but the file still counts, so a total can be too low.
    totals.set(language, {
      files: total.files + 1,
      bytes: total.bytes + (bytes ?? 0),
      seconds: total.seconds + (seconds ?? 0),
    });
    const size = bytes === undefined ? 'size unknown' : megabytes(bytes);
    return `audio   ${where}: ${size}, ${seconds === undefined ? 'duration unknown' : clock(seconds)}`;
  });
  for (const [language, { files, bytes, seconds }] of totals)
    lines.push(`audio   ${language}: ${files} files, ${megabytes(bytes)}, ${clock(seconds)} in all`);
  return lines;
}

export function formatReport({ languages, notice, findings, audio }: CheckReport): string {
  const offered = languages.map(({ name, stories }) => `${name} (${stories.length})`).join(', ');
  const link = notice.updateLink === undefined ? '' : `; "Update" opens ${notice.updateLink}`;
  const errors = findings.filter((finding) => finding.level === 'error').length;
  return [
    `Languages offered, with their stories: ${offered || 'none'}`,
    `Update notice: ${notice.kind}${link}`,
    ...findings.map(findingLine),
    ...audioLines(audio ?? []),
    `${errors} left out, ${findings.length - errors} warnings`,
    '',
  ].join('\n');
}

/** The report as `--json` gives it: the languages with their numbers of stories. */
export function reportJson(report: CheckReport) {
  // Must come after the spread, to replace the report's full language entries.
  const languages = report.languages.map(({ name, stories }) => ({ name, stories: stories.length }));
  return { ...report, languages };
}
