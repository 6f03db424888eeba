import fs from 'node:fs';
import path from 'node:path';
import { benchDir } from './target-process.js';

/** The value below which `p` per cent of the values lie. */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** Puts the section in place of its earlier figures, or before the single-instance soak's. */
export function withSection(text: string, heading: string, body: string) {
  const start = text.indexOf(heading);
  if (start >= 0) {
    const next = text.indexOf('\n## ', start + heading.length);
    return text.slice(0, start) + body + (next >= 0 ? `\n${text.slice(next + 1)}` : '');
  }
  // `npm run soak` rewrites everything from its own heading on, so this one goes before it.
  const single = text.indexOf('## Soak results');
  return single >= 0
    ? `${text.slice(0, single)}${body}\n${text.slice(single)}`
    : `${text.trimEnd()}\n\n${body}`;
}

/** Writes a soak's section into RELIABILITY.md and prints it; a failed check fails the run. */
export function publishSection(heading: string, section: string, failures: unknown[]) {
  const reliability = path.resolve(benchDir, '..', 'RELIABILITY.md');
  fs.writeFileSync(
    reliability,
    withSection(fs.readFileSync(reliability, 'utf8'), heading, section),
  );
  console.log(section);
  if (failures.length > 0) process.exit(1);
}
