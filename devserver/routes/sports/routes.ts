/*
 * Connects the sports addresses to the code that answers them. `sportsRoutes` registers the reads,
 * the match form, the logos and the `/__dev` controls, while `tickerRoutes` is separate because
 * the ticker is served from another host. The controls change the sports state that the reads use,
 * so an advance, an approval or a ticker edit shows in the next answer. Refusals are thrown as
 * `HttpError` with the status to send.
 */
import { type FastifyInstance } from 'fastify';
import { HttpError, readJson } from '../../http';
import { bracketJson } from './bracket';
import { liveNow } from './clock';
import { fixture, teamPart } from './fixture';
import { sportsLogo } from './logos';
import { homeJson } from './matches';
import { publishedIdBase, submissionJson, submitMatch } from './submissions';

/** The keys editors may set on the ticker document. */
export const tickerKeys = [
  'ticker1',
  'ticker2',
  'ticker3',
  'ticker4',
  'tickerColor1',
  'tickerColor2',
  'tickerColor3',
  'tickerColor4',
  'speed',
] as const;

/** The four sports reads, the team logos and the sports controls, on the service origin. */
export function sportsRoutes(app: FastifyInstance): void {
  app.get('/api/sports/home.php', async (request) => ({ success: true, data: homeJson(request) }));

  app.get('/api/sports/teams.php', async (request) => ({
    success: true,
    data: fixture.teams.map((team) => ({
      id: team.id,
      official_name: team.official_name,
      abbreviation: team.abbreviation,
      logo_url: teamPart(request, team.id).logo,
      aliases: team.aliases,
    })),
  }));

  app.post('/api/sports/add_match.php', async (request) => {
    // A refused match must throw from here, since the result is not looked at and the line below
    // reports success.
    submitMatch(request);
    return { success: true, message: 'Match submitted for approval' };
  });

  app.get('/api/sports/tournaments.php', async () => {
    // The set keeps the order of insertion: the league comes first, then the cups, and a name that
    // occurs twice is listed once.
    const names = new Set([fixture.league, ...fixture.brackets.map((bracket) => bracket.tournament)]);
    return { success: true, data: [...names] };
  });

  app.get<{ Querystring: { tournament?: string } }>('/api/sports/bracket.php', async (request) => {
    const name = (request.query.tournament ?? '').trim();
    // Just a blank name is an error; a tournament without a bracket gets an empty list with status
    // 200.
    if (name === '') throw new HttpError(422, 'Tournament name is required');
    const bracket = fixture.brackets.find(
      (candidate) => candidate.tournament.toLowerCase() === name.toLowerCase(),
    );
    return { success: true, data: bracket ? bracketJson(request, bracket) : [] };
  });

  app.get<{ Params: { name: string } }>('/media/sports/:name', async (request, reply) => {
    // The pattern allows no dots or slashes in the name, so `eastern-stars.png` gives
    // `eastern-stars` and other forms end in the 404 below.
    const match = /^([a-z0-9-]+)\.png$/.exec(request.params.name);
    // Undefined also for a team whose logo is marked broken, which is how its address comes to
    // answer 404.
    const file = match ? sportsLogo(match[1] ?? '') : undefined;
    if (!file) throw new HttpError(404, 'Not found');
    return reply
      .type(file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(file.bytes);
  });

  // Moves the sports clock on, so that a flow reaches a goal or full time without waiting for it.
  app.post('/__dev/sports/advance', async (request) => {
    const seconds = readJson(request).seconds;
    // The type is checked before the range, so the string "60" is refused and not converted. 0 is
    // allowed and reports the state without moving it.
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds > 86_400) {
      throw new HttpError(400, '"seconds" must be an integer from 0 to 86400');
    }
    // Adds up over calls: 300 and then 400 put the clock 700 s ahead. `liveNow` has to come after
    // this to report the new state.
    app.standIn.state.sports.advancedMs += seconds * 1000;
    const live = liveNow(app.standIn);
    return { success: true, elapsed_seconds: live.seconds, phase: live.phase.phase, score: live.score };
  });

  app.get('/__dev/sports/submissions', async () => ({
    success: true,
    submissions: app.standIn.state.sports.submissions.map(submissionJson),
  }));

  // What the service's editors do: one pending submission goes into the feed.
  app.post('/__dev/sports/approve', async (request) => {
    // Compared strictly below, so the id must be sent as a number; "1" finds nothing.
    const id = readJson(request).id;
    const submission = app.standIn.state.sports.submissions.find(
      (candidate) => candidate.id === id && candidate.status === 'pending',
    );
    if (!submission) throw new HttpError(404, `No pending submission with id ${String(id)}`);
    // This status is what `homeJson` filters by. It also takes the submission out of the pending
    // search above, so approving it again answers 404.
    submission.status = 'approved';
    // The id the match has in the feed, which is not its submission id: submission 1 becomes 9001.
    return { success: true, id: publishedIdBase + submission.id };
  });

  // What the feed host's editors do: the given keys replace the ticker's, the others stay.
  app.post('/__dev/ticker', async (request) => {
    const body = readJson(request);
    // One unknown key refuses the whole edit before anything is changed, so a ticker is never half
    // updated.
    const unknown = Object.keys(body).filter((key) => !(tickerKeys as readonly string[]).includes(key));
    if (unknown.length > 0) throw new HttpError(400, `Unknown ticker keys: ${unknown.join(', ')}`);
    const state = app.standIn.state.sports;
    // Builds a new object with the sent keys last, so that they win over the old values.
    state.ticker = { ...state.ticker, ...body };
    return { success: true, ticker: state.ticker };
  });
}

/** The feed host's ticker document. */
export function tickerRoutes(app: FastifyInstance): void {
  // Reads the state at each request and forbids caching, so an edit shows at the next poll.
  app.get('/api.php', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(app.standIn.state.sports.ticker),
  );
}
