/** The values the text settings offer, as stored, with the words a reader sees for them. */
export interface SettingStep {
  value: number;
  word: string;
}

const steps = (entries: readonly (readonly [number, string])[]): readonly SettingStep[] =>
  entries.map(([value, word]) => ({ value, word }));

/** Font sizes in logical pixels, named by their step; 21 is the default. */
export const fontSizeSteps = steps([
  [18, '1级'],
  [20, '2级'],
  [21, '3级（标准）'],
  [22, '4级'],
  [23, '5级'],
  [24, '6级'],
  [25, '7级'],
  [26, '8级'],
  [28, '9级'],
  [30, '10级'],
  [35, '11级'],
  [40, '12级'],
]);

export const fontWeightSteps = steps([
  [100, '极细'],
  [200, '特细'],
  [300, '细'],
  [400, '常规'],
  [500, '中等'],
  [600, '半粗'],
  [700, '粗'],
  [800, '特粗'],
  [900, '极粗'],
]);

/** Letter spacing; 1.35 is the default. */
export const wordSpaceSteps = steps([
  [1.0, '紧'],
  [1.35, '标准'],
  [1.5, '稍宽'],
  [1.75, '宽'],
  [2.0, '较宽'],
  [2.5, '很宽'],
  [3.0, '特宽'],
  [3.5, '超宽'],
  [4.0, '最宽'],
]);

/** Line height as a multiple of the size; 2.0 is the default. */
export const rowHeightSteps = steps([
  [1.0, '紧'],
  [1.25, '较紧'],
  [1.5, '稍紧'],
  [1.75, '适中'],
  [2.0, '标准'],
  [2.25, '稍松'],
  [2.5, '松'],
  [2.75, '较松'],
  [3.0, '很松'],
  [3.5, '特松'],
  [4.0, '最松'],
]);

/** The word of a stored value; a value from elsewhere (an older release) shows as a number. */
export function stepWord(table: readonly SettingStep[], value: number): string {
  return table.find((step) => step.value === value)?.word ?? String(value);
}
