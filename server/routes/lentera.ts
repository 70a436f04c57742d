import type { FastifyInstance } from 'fastify';
import type { DemoServer } from '../app';
import { lenteraVideos } from '../seed/lentera';

export function registerLentera(app: FastifyInstance, { ctx }: DemoServer): void {
  // The library is shared by the whole school group.
  app.get('/lentera/getLentera', async (request) => {
    ctx.studentOf(request);
    return { status: 200, message: 'OK', val: lenteraVideos };
  });
}
