/*
 * Pins the steps offered by the four text setting tables and the words shown for their values.
 */
import { describe, expect, it } from 'vitest';
import {
  fontSizeSteps,
  fontWeightSteps,
  rowHeightSteps,
  stepWord,
  wordSpaceSteps,
} from './textSettingWords';

describe('the words of the text settings', () => {
  it.each([
    ['size', fontSizeSteps, [18, 20, 21, 22, 23, 24, 25, 26, 28, 30, 35, 40]],
    ['weight', fontWeightSteps, [100, 200, 300, 400, 500, 600, 700, 800, 900]],
    ['letter spacing', wordSpaceSteps, [1.0, 1.35, 1.5, 1.75, 2.0, 2.5, 3.0, 3.5, 4.0]],
    ['line height', rowHeightSteps, [1.0, 1.25, 1.5, 1.75, 2.0, 2.25, 2.5, 2.75, 3.0, 3.5, 4.0]],
  ])('offer the stored %s values in order, each with a word of its own', (_, table, values) => {
    expect(table.map((step) => step.value)).toEqual(values);
    // A set drops duplicates, so two steps sharing a word would make it smaller than the list of
    // values.
    expect(new Set(table.map((step) => step.word)).size).toBe(values.length);
  });

  // 450 lies between two weight steps and has no word, so `stepWord` falls back to the number as
  // text. The title uses the case index, `%#`, instead of printing a table.
  it.each([
    [fontSizeSteps, 21, '3级（标准）'],
    [fontWeightSteps, 400, '常规'],
    [wordSpaceSteps, 1.35, '标准'],
    [rowHeightSteps, 2.0, '标准'],
    [fontWeightSteps, 450, '450'],
  ])('names %#', (table, value, word) => {
    expect(stepWord(table, value)).toBe(word);
  });
});
