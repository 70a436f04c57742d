/** True when the system asks for reduced motion: page changes and slides then happen at once. */
export function prefersReducedMotion(
  media: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): boolean {
  return media?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
