import { describe, expect, it } from 'vitest';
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
    await nextTask();
    expect(ran).toEqual(['a', 'b']);
    await nextTask();
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs a draw asked for while drawing in a later task of its own', async () => {
    const ran: string[] = [];
    drawSoon(() => {
      ran.push('first');
      drawSoon(() => ran.push('later'));
    });
    await nextTask();
    await nextTask();
    expect(ran).toEqual(['first', 'later']);
  });
});
