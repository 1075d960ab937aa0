/**
 * Resolves in a task of its own, so the work before and after it are separate tasks: the browser
 * may paint and take input between them. A message is used because a timer may wait 4 ms or more.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `work` in a task after the next frame has been painted; answers how to cancel it. The
 * frame's own callback only comes before that paint, so the work waits one message more.
 */
export function afterFirstPaint(work: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    void nextTask().then(() => {
      if (!cancelled) work();
    });
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
