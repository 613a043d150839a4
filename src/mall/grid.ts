/** Layout rule of the product grids: widths in 1/750 of the screen width, two cards a row. */

/** A card's width for a margin on each of its sides: half the row less both margins. */
export const cardWidth = (margin: number): number => 375 - 2 * margin;
