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

/**
 * Resolves once the page's first contentful paint has reached the screen (its timing entry comes
 * with the frame's presentation), or after `limitMs` in a browser that reports none.
 */
export function firstPaintShown(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the limit answers.
    }
  });
}
