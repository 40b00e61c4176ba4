import { type FastifyInstance } from 'fastify';
import { weatherRoutes } from './home';
import { tickerRoutes } from './sports/routes';

/** The feed host: public documents, no accounts. */
export function feedRoutes(app: FastifyInstance): void {
  app.get('/health', async () => ({ ok: true }));
  tickerRoutes(app);
  weatherRoutes(app);
}
