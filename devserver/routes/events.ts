import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http';
import { type EventRecord } from '../records';

const addressKeys = ['poster_url', 'poster', 'stream_url', 'subtitle_url'];
const peopleKeys = ['directors', 'producers', 'cast'];

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An item as the app receives it: stored paths made absolute, the catalogue membership left out. */
export function eventJson(request: FastifyRequest, event: EventRecord): Record<string, unknown> {
  const json: Record<string, unknown> = { ...event };
  delete json.catalog;
  for (const key of addressKeys) {
    const value = json[key];
    if (typeof value === 'string') json[key] = absoluteUrl(request, value);
  }
  for (const key of peopleKeys) {
    const people = json[key];
    if (!Array.isArray(people)) continue;
    json[key] = people.map((person: unknown) =>
      isObject(person) && typeof person.photo_url === 'string'
        ? { ...person, photo_url: absoluteUrl(request, person.photo_url) }
        : person,
    );
  }
  return json;
}

export function eventRoutes(app: FastifyInstance): void {
  const { state } = app.standIn;

  // Public, in the stored order: the app does its own filtering and ordering on top.
  app.get<{ Querystring: { catalog?: unknown } }>('/api/events.php', async (request) => {
    const { catalog } = request.query;
    // As a PHP script reading $_GET would: an empty value is no choice at all.
    const items =
      catalog === undefined || catalog === ''
        ? state.events
        : state.events.filter(
            (event) => typeof catalog === 'string' && event.catalog.some((c) => c === catalog),
          );
    return { success: true, data: items.map((event) => eventJson(request, event)) };
  });
}
