/** A handler for a failure the reader only logs: what failed, and why. */
export function log(line: string): (error: unknown) => void {
  return (error) => console.log(`${line}: ${String(error)}`);
}
