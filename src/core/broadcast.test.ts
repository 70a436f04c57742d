/*
 * Records deliveries in arrays to check which listeners get an event; emit calls them
 * synchronously, so the arrays are complete as soon as add or addError returns.
 */
import { Broadcast, type BroadcastEvent } from './broadcast';

describe('Broadcast', () => {
  it('delivers to the listeners subscribed at that moment and replays nothing', () => {
    const channel = new Broadcast<number>();
    const early: BroadcastEvent<number>[] = [];
    const late: BroadcastEvent<number>[] = [];
    channel.stream.listen((e) => early.push(e));
    channel.add(1);
    channel.stream.listen((e) => late.push(e));
    channel.addError(new Error('boom'));
    channel.add(2);
    expect(early.map((e) => e.kind)).toEqual(['data', 'error', 'data']);
    // Subscribed after 1 was sent, so it holds the error and 2.
    expect(late).toHaveLength(2);
    expect(late[0]).toMatchObject({ kind: 'error' });
    expect(late[1]).toEqual({ kind: 'data', value: 2 });
  });

  it('hands out the same stream every time', () => {
    const channel = new Broadcast<string>();
    expect(channel.stream).toBe(channel.stream);
  });

  it('keeps two subscriptions of one function apart and stops delivering after unsubscribe', () => {
    const channel = new Broadcast<string>();
    const seen: string[] = [];
    const listener = (e: BroadcastEvent<string>) => e.kind === 'data' && seen.push(e.value);
    // listen wraps the function anew on each call, so the set holds two entries and stopFirst
    // removes just its own: 'a' arrives twice, 'b' once.
    const stopFirst = channel.stream.listen(listener);
    channel.stream.listen(listener);
    channel.add('a');
    stopFirst();
    channel.add('b');
    expect(seen).toEqual(['a', 'a', 'b']);
    expect(channel.listenerCount).toBe(1);
  });
});
