import type { DemoServer } from '../context';
import { lenteraVideos } from '../seed/lentera';

export function registerLentera({ app, ctx }: DemoServer): void {
  // The library is shared by the whole school group.
  app.get('/lentera/getLentera', async (request) => {
    ctx.studentOf(request);
    return { status: 200, message: 'OK', val: lenteraVideos };
  });
}
