/**
 * Whether a stored tour flag says the tour is behind the user: the boolean true only, so
 * that a flag of another kind (the text "true", a number) shows the tour again.
 */
export function tourPassed(stored: unknown): boolean {
  return stored === true;
}
