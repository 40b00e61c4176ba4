/*
 * Serves the support details and takes messages from signed-in users, storing each with a new
 * reference, the user's id and the server clock's time.
 */
import { type FastifyInstance } from 'fastify';
import { HttpError, authenticate, readJson } from '../http';
import { newReference } from '../state';

export const maxSupportMessageLength = 2000;

export function supportRoutes(app: FastifyInstance): void {
  const { state, now } = app.standIn;

  app.get('/api/support.php', async () => ({ success: true, data: state.support }));

  app.post('/api/support.php', async (request) => {
    const user = authenticate(request);
    const raw = readJson(request).message;
    // A missing or non-string message counts as empty and gets the 422. Trimming first keeps outer
    // blanks out of the length limit.
    const message = typeof raw === 'string' ? raw.trim() : '';
    if (!message) throw new HttpError(422, 'Please describe the issue');
    if (message.length > maxSupportMessageLength) {
      throw new HttpError(422, `Please keep the message under ${maxSupportMessageLength} characters`);
    }
    const reference = newReference('SUP');
    state.supportRequests.push({ reference, userId: user.id, message, createdAt: now() });
    return { success: true, reference };
  });
}
