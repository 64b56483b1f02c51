/**
 * The family of `family`'s faces for the library's first screen: its characters alone, in a
 * few faces, which the screens name before the whole family.
 */
export function firstScreenFamily(family: string): string {
  return `${family}First`;
}
