/**
 * Resolves in a task after the next frame has been painted; in a new task where the page draws no frames
 * (no `requestAnimationFrame`).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}
