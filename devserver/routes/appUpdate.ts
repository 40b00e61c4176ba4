import { type FastifyInstance } from 'fastify';
import { type UpdateRules } from '../areas';
import { HttpError, readJson } from '../http';

const wholeNumber = /^\d{1,9}$/;

/** The server's decision for one build, compared as a number (build 9 is below 10). */
export function decideUpdate(rules: UpdateRules, build: number) {
  const forceUpdate = build < rules.minimumBuild;
  return {
    maintenance: rules.maintenance,
    force_update: forceUpdate,
    optional_update: !forceUpdate && build < rules.latestBuild,
  };
}

export function appUpdateRoutes(app: FastifyInstance): void {
  const context = app.standIn;

  app.get('/api/app/update.php', async (request) => {
    const query = request.query as Record<string, unknown>;
    const build = typeof query.build === 'string' ? query.build : '';
    if (query.platform !== 'android' || !wholeNumber.test(build)) {
      throw new HttpError(400, 'platform must be "android" and build a whole number');
    }
    const rules = context.state.appUpdate.rules;
    const storeUrl = rules.storeUrl.startsWith('/') ? context.serviceOrigin + rules.storeUrl : rules.storeUrl;
    return {
      success: true,
      data: {
        ...decideUpdate(rules, Number(build)),
        title: rules.title,
        message: rules.message,
        store_url: storeUrl,
        minimum_build: rules.minimumBuild,
        latest_build: rules.latestBuild,
      },
    };
  });

  // Stands in for the app's store listing, so "UPDATE" has a page to open.
  app.get('/store/zindrel-voru', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>Zindrel Voru</title><h1>Zindrel Voru on the store</h1>'),
  );

  // Sets what the next checks answer, until /__dev/reset.
  app.post('/__dev/app-update', async (request) => {
    const body = readJson(request);
    const rules = context.state.appUpdate.rules;
    const number = (key: string, current: number) => {
      const value = body[key];
      if (value === undefined) return current;
      if (typeof value !== 'number' || !Number.isInteger(value))
        throw new HttpError(400, `${key} must be a whole number`);
      return value;
    };
    const text = (key: string, current: string) => {
      const value = body[key];
      if (value === undefined) return current;
      if (typeof value !== 'string') throw new HttpError(400, `${key} must be text`);
      return value;
    };
    if (body.maintenance !== undefined && typeof body.maintenance !== 'boolean') {
      throw new HttpError(400, 'maintenance must be true or false');
    }
    const next: UpdateRules = {
      minimumBuild: number('minimum_build', rules.minimumBuild),
      latestBuild: number('latest_build', rules.latestBuild),
      maintenance: typeof body.maintenance === 'boolean' ? body.maintenance : rules.maintenance,
      storeUrl: text('store_url', rules.storeUrl),
      title: text('title', rules.title),
      message: text('message', rules.message),
    };
    context.state.appUpdate.rules = next;
    return { success: true, settings: next };
  });
}
