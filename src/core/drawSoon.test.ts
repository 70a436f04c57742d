import { describe, expect, it, vi } from 'vitest';
import { drawSoon } from './drawSoon';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('drawSoon', () => {
  it('runs every draw asked for in the same moment once, in order, after the current task', async () => {
    const ran: string[] = [];
    drawSoon(() => ran.push('a'));
    drawSoon(() => ran.push('b'));
    await Promise.resolve();
    // Not within the task (and its promises) that asked: the replies behind it come first.
    expect(ran).toEqual([]);
    // A later task: how much later is up to the machine.
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b']));
    await nextTask();
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs a draw asked for while drawing in a later task of its own', async () => {
    const ran: string[] = [];
    drawSoon(() => {
      ran.push('first');
      drawSoon(() => ran.push('later'));
      // Runs as the drawing task ends: before the later draw only if that has a task of its own.
      queueMicrotask(() => ran.push('end of the first task'));
    });
    await vi.waitFor(() => expect(ran).toEqual(['first', 'end of the first task', 'later']));
  });
});
