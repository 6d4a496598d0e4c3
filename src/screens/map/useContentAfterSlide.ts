/**
 * Whether an opening of the results sheet shows its content yet, and what the sheet calls once its slide has
 * begun. The slide runs apart from the content's render here, so the content comes at once.
 */
export function useContentAfterSlide(_opening: number): [contentShown: boolean, slideBegan: () => void] {
  return [true, slideBegan];
}

function slideBegan() {}
