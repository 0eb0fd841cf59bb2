/**
 * Registers nothing, and the stop function it returns is equally empty.
 */
export function pressWithSpace(): () => void {
  return () => undefined;
}
