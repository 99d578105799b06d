/** The address the app was opened at: phone apps have none. */
export function openingAddress(): string | null {
  return null;
}
