/**
 * The advances of one style, looked up by code unit without making a string: a chapter
 * asks for every character's, and most are asked for many times.
 */
export class AdvanceTable {
  private readonly _byCode = new Map<number, number>();
  private readonly _byCluster = new Map<string, number>();

  constructor(private readonly _measure: (cluster: string) => number) {}

  /** The advance of the single code unit `code`. */
  ofCode(code: number): number {
    let width = this._byCode.get(code);
    if (width === undefined) {
      width = this._measure(String.fromCharCode(code));
      this._byCode.set(code, width);
    }
    return width;
  }

  /** The advance of a cluster of more than one code unit. */
  ofCluster(cluster: string): number {
    let width = this._byCluster.get(cluster);
    if (width === undefined) {
      width = this._measure(cluster);
      this._byCluster.set(cluster, width);
    }
    return width;
  }
}
