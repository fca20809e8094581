/**
 * Runs `run` in a task after the next frame has been painted; returns its cancellation. For
 * work the first frame of a page does not need: done before that frame, it delays it.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
