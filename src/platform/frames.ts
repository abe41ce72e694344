/**
 * Resolves in the task after the next painted frame: work that the first look of a screen does not
 * need waits for it, so that the tap is answered by a short task. A hidden page paints no frame;
 * the wait then ends after a second.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, 1000);
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
