/*
 * Serves one video list, the same for whichever student asks; items made by the stretched callback
 * take their place as id and title suffix, keeping them distinct.
 */
import type { DemoServer } from '../context';
import { stretched } from '../listLengths';
import { lenteraVideos } from '../seed/lentera';

export function registerLentera({ app, ctx }: DemoServer): void {
  // The library is shared by the whole school group.
  app.get('/lentera/getLentera', async (request) => {
    ctx.studentOf(request);
    const val = stretched(ctx, 'lentera', lenteraVideos, (video, place) => ({
      ...video,
      id_lentera: place,
      title: `${video.title} (${place})`,
    }));
    return { status: 200, message: 'OK', val };
  });
}
