// What every bench does with its figures.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Writes the summary as JSON beside the other benches' and says where. */
export async function writeSummary(file: string, summary: unknown): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(summary, null, 2)}\n`);
  console.log(`summary written to ${file}`);
}
