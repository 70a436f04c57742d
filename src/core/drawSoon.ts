// A reply's change is drawn in a task of its own, after what the browser already has waiting.
// A screen whose requests all answer at about the same moment is then drawn once, with every
// reply in, rather than once per reply, each drawing holding back the replies behind it.

const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

function flush(): void {
  const draws = waiting.splice(0);
  for (const draw of draws) draw();
}

/** Runs `draw` in the next task, with every other draw asked for before it runs. */
export function drawSoon(draw: () => void): void {
  waiting.push(draw);
  if (waiting.length > 1) return;
  if (typeof MessageChannel === 'undefined') {
    setTimeout(flush, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = flush;
  }
  channel.port2.postMessage(null);
}

/**
 * A listener that calls `draw` when its change is due on screen: at once during an event (a tap
 * or a key changed it), otherwise once in the next task however often it is called until then.
 */
export function drawnWhenDue(draw: () => void): () => void {
  let queued = false;
  return () => {
    if (typeof window !== 'undefined' && window.event !== undefined) draw();
    else if (!queued) {
      queued = true;
      drawSoon(() => {
        queued = false;
        draw();
      });
    }
  };
}
