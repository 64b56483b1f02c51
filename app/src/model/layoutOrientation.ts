/** The part of a layout key that marks pages set in columns, from the right. */
export const verticalLayoutPart = 'vertical';

/** Whether pages of this layout key were set in columns; pages set before keys were rows. */
export function layoutIsVertical(layoutKey: string): boolean {
  return layoutKey.split(',').includes(verticalLayoutPart);
}
