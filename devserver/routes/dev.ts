import { type FastifyInstance } from 'fastify';
import { parseFault } from '../faults';
import { HttpError, readJson } from '../http';
import { maxWrongTries } from './auth';

/** Controls for tests and developers; registered on both servers, which share one state. */
export function devRoutes(app: FastifyInstance): void {
  const { state, faults } = app.standIn;

  app.post('/__dev/reset', async () => {
    state.reset();
    faults.clear();
    return { success: true };
  });

  app.post('/__dev/faults', async (request) => {
    faults.add(parseFault(readJson(request)));
    return { success: true, faults: faults.list() };
  });

  app.get('/__dev/faults', async () => ({ success: true, faults: faults.list() }));

  app.delete('/__dev/faults', async () => {
    faults.clear();
    return { success: true };
  });

  app.get<{ Querystring: { mobile?: string } }>('/__dev/otp', async (request) => {
    const mobile = (request.query.mobile ?? '').trim();
    const pending = state.otps.get(mobile);
    const usable = pending && pending.wrongTries < maxWrongTries && pending.expiresAt > app.standIn.now();
    if (!usable) throw new HttpError(404, 'No OTP pending for this mobile number');
    return { mobile, otp: pending.code };
  });
}
