// GET /ext/places/suggest: the place suggestions of the app's city field, from the service's own list.
import type { FastifyInstance } from 'fastify';
import { suggestPlaces } from '../places';

const MAX_INPUT = 100;

export function registerPlaceRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { input?: unknown; types?: unknown } }>(
    '/ext/places/suggest',
    async (request, reply) => {
      const { input } = request.query;
      if (typeof input !== 'string' || input.length > MAX_INPUT) {
        return reply
          .code(422)
          .send({ message: `The input must be text of at most ${MAX_INPUT} characters.` });
      }
      // Every place here is a region (a city, a state or a capital), so the "(regions)" type asks nothing more.
      return { data: suggestPlaces(input) };
    },
  );
}
