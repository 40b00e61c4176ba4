import { type FastifyInstance } from 'fastify';
import { artworkFile } from '../artwork';
import { HttpError } from '../http';

/** The catalogue's posters and the movie people's photos: drawn pictures that never change. */
export function mediaRoutes(app: FastifyInstance): void {
  for (const folder of ['posters', 'people']) {
    app.get<{ Params: { name: string } }>(`/media/${folder}/:name`, async (request, reply) => {
      const file = artworkFile(`/media/${folder}/${request.params.name}`);
      if (!file) throw new HttpError(404, 'Not found');
      return reply
        .type(file.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')
        .send(file.bytes);
    });
  }
}
