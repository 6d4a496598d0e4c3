/**
 * Whether an opening of the results sheet shows its rows yet, and what the sheet calls once its slide has begun.
 * The slide runs apart from the rows' render here, so the rows come at once.
 */
export function useRowsAfterSlide(_opening: number): [rowsShown: boolean, slideBegan: () => void] {
  return [true, slideBegan];
}

function slideBegan() {}
