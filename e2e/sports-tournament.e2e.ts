import assert from 'node:assert/strict';
import { type Locator, type Page } from '@playwright/test';
import { faults, see, serviceUrl, signIn, standInRequest, test, setStorage } from './fixtures';

// localStorage of a signed-in seed user.
const signedIn = { logged_in: 'true', mobile: '"9876543210"' };
const viewports = [
  { name: 'phone', size: undefined },
  { name: 'tablet', size: { width: 800, height: 1280 } },
] as const;

async function openSports(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Sports', exact: true }).click();
  await see(page, 'Zindrel Sports');
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

async function box(locator: Locator) {
  const found = await visible(locator).boundingBox();
  assert.ok(found, 'the element has a box');
  return found;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Yesterday as the date field takes it, in this machine's zone (the browser's too). */
function yesterday(): string {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

async function submissions(): Promise<{ id: number; fields: Record<string, string> }[]> {
  const answer = (await standInRequest('GET', '/__dev/sports/submissions')) as {
    submissions: { id: number; fields: Record<string, string> }[];
  };
  return answer.submissions;
}

/** Fills the form as a user does: teams from their suggestions, the date in the browser dialog. */
async function fillMatch(page: Page, tournament: string) {
  await page.getByRole('button', { name: 'ADD MATCH' }).click();
  await see(page, 'Add Match');
  await visible(page.getByLabel('Match Title')).fill('Friendly');
  if (tournament !== '') await visible(page.getByLabel('Tournament')).fill(tournament);
  await visible(page.getByLabel('Team A')).fill('star');
  const suggestions = visible(page.getByTestId('team-a-suggestions'));
  await suggestions.waitFor();
  assert.deepEqual(
    await suggestions.getByRole('button').allTextContents(),
    ['Starlight FCSLF', 'Eastern Stars FCESF'],
    'a name starting with the text comes first',
  );
  await page.getByRole('button', { name: 'Team A Starlight FC' }).click();
  await visible(page.getByLabel('Team B')).fill('star');
  await visible(page.getByRole('button', { name: 'Team B Eastern Stars FC' })).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Team B Starlight FC' }).count(), 0);
  await page.getByRole('button', { name: 'Team B Eastern Stars FC' }).click();
  await visible(page.getByLabel('Venue')).fill('Khuman Lampak');
  await page.getByRole('button', { name: 'Match date and time' }).click();
  await page.getByTestId('date-time-date').fill(yesterday());
  await page.getByTestId('date-time-time').fill('18:30');
  await page.getByTestId('date-time-ok').click();
  await see(page, /-\d{4} 06:30 PM$/);
  await page.getByRole('radio', { name: 'Past / Finished' }).click();
  await visible(page.getByLabel('Starlight FC Goals')).fill('3');
  await visible(page.getByLabel('Eastern Stars FC Goals')).fill('2');
  await visible(page.getByLabel('Starlight FC Scorers')).fill("Ibomcha 31'\nTomba 72'");
  await visible(page.getByLabel('Eastern Stars FC Scorers')).fill("Naoba 45'");
  await page.getByRole('button', { name: 'Submit for Approval' }).click();
}

test("Recent's MORE shows the first 10 cards of the list", async ({ page }) => {
  await setStorage(page, signedIn);
  await page.goto('/');
  await openSports(page);
  await page.getByRole('button', { name: 'MORE Recent Matches' }).click();
  await see(page, 'Recent Matches');
  await visible(page.getByTestId('match-list')).waitFor();
  assert.equal(
    await page
      .getByTestId('match-list')
      .filter({ visible: true })
      .getByTestId(/^match-card-/)
      .count(),
    10,
  );
});

for (const { name, size } of viewports) {
  test(`${name}: a signed-in user submits a finished match, which shows within a poll once approved`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    if (size) await page.setViewportSize(size);
    await page.goto('/');
    await signIn(page, '9876543210');
    await openSports(page);
    await fillMatch(page, 'Star Cup');
    await see(page, 'Match submitted for approval');
    await see(page, 'Zindrel Sports');

    const teams = (await (await fetch(`${serviceUrl()}/api/sports/teams.php`)).json()) as {
      data: { id: number; logo_url: string }[];
    };
    const logo = (id: number) => teams.data.find((team) => team.id === id)?.logo_url ?? '';
    const [sent, ...more] = await submissions();
    assert.equal(more.length, 0);
    assert.deepEqual(sent?.fields, {
      user_id: '12',
      title: 'Friendly',
      tournament: 'Star Cup',
      team_a_id: '11',
      team_b_id: '1',
      team_a: 'Starlight FC',
      team_b: 'Eastern Stars FC',
      team_a_logo: logo(11),
      team_b_logo: logo(1),
      match_date: `${yesterday()} 18:30:00`,
      venue: 'Khuman Lampak',
      match_status: 'finished',
      result_type: 'FT',
      team_a_score: '3',
      team_b_score: '2',
      team_a_scorers: "Ibomcha 31'\nTomba 72'",
      team_b_scorers: "Naoba 45'",
      scorers: "Ibomcha 31'\nTomba 72'|Naoba 45'",
    });

    assert.equal(await page.getByTestId('tournament-STAR CUP').count(), 0);
    await standInRequest('POST', '/__dev/sports/approve', { id: sent?.id });
    const approvedAt = Date.now();
    await visible(page.getByTestId('tournament-STAR CUP')).waitFor();
    assert.ok(Date.now() - approvedAt < 4_500, 'the approved match showed within one poll');
  });
}

test("a blank tournament shows the service's message and keeps every value", async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signIn(page, '9876543210');
  await openSports(page);
  await fillMatch(page, '');
  await see(page, 'Tournament is required');
  await see(page, 'Add Match');
  const value = (label: string) => visible(page.getByLabel(label)).inputValue();
  assert.deepEqual(
    await Promise.all(
      ['Match Title', 'Team A', 'Team B', 'Venue', 'Starlight FC Goals', 'Eastern Stars FC Scorers'].map(
        value,
      ),
    ),
    ['Friendly', 'Starlight FC', 'Eastern Stars FC', 'Khuman Lampak', '3', "Naoba 45'"],
  );
  assert.deepEqual(await submissions(), []);
});

async function openBracket(page: Page, tournament: string) {
  await openSports(page);
  await page.getByRole('button', { name: `ROAD TO FINAL ${tournament}` }).click();
  await see(page, 'Road to Final');
}

for (const { name, size } of viewports) {
  test(`${name}: the knockout in progress is centred on its final, with connectors, TBD slots, panning and zoom`, async ({
    page,
  }) => {
    if (size) await page.setViewportSize(size);
    await setStorage(page, signedIn);
    await page.goto('/');
    await openBracket(page, 'IMPHAL CHAMPIONS CUP');
    const board = page.getByTestId('bracket-board');
    const final = page.getByTestId('bracket-final');
    await visible(final).waitFor();
    const frame = await box(board);
    const card = await box(final);
    assert.ok(Math.abs(card.x + card.width / 2 - (frame.x + frame.width / 2)) < 2, 'centred across');
    assert.ok(Math.abs(card.y + card.height / 2 - (frame.y + frame.height / 2)) < 2, 'centred down');
    assert.equal(
      await visible(board).locator('path').count(),
      6,
      'four quarter-final and two semi-final lines',
    );
    assert.match((await visible(final).textContent()) ?? '', /TBD/);
    await see(page, '8 TEAMS  •  3 ROUNDS');

    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    await page.mouse.move(card.x + card.width / 2 - 60, card.y + card.height / 2 - 40, { steps: 8 });
    await page.mouse.up();
    const panned = await box(final);
    assert.ok(
      Math.abs(panned.x - (card.x - 60)) < 3 && Math.abs(panned.y - (card.y - 40)) < 3,
      `dragged by the pointer: ${JSON.stringify([card, panned])}`,
    );

    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(200);
    const zoomedIn = await box(final);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(200);
    const zoomedOut = await box(final);
    await page.keyboard.up('Control');
    assert.ok(Math.abs(zoomedIn.width - 126 * 2.5) < 1, `zoomed in to 2.5, not beyond: ${zoomedIn.width}`);
    assert.ok(
      Math.abs(zoomedOut.width - 126 * 0.55) < 1,
      `zoomed out to 0.55, not beyond: ${zoomedOut.width}`,
    );
  });
}

test('the finished knockout names its champion', async ({ page }) => {
  await setStorage(page, signedIn);
  await page.goto('/');
  await openBracket(page, 'KANGLA CUP');
  await see(page, 'CHAMPION');
  await see(page, 'Thoubal Tigers');
});

test('the league has no bracket', async ({ page }) => {
  await setStorage(page, signedIn);
  await page.goto('/');
  await openBracket(page, 'VORU PREMIER LEAGUE');
  await see(page, 'Road to Final not configured');
  await see(page, 'The tournament official has not published the bracket yet.');
});

test('three failed answers show "Bracket unavailable", and the refresh action recovers', async ({ page }) => {
  test.setTimeout(40_000);
  await setStorage(page, signedIn);
  await page.goto('/');
  await faults({ path: '/api/sports/bracket.php', status: 503, count: 3 });
  await openBracket(page, 'IMPHAL CHAMPIONS CUP');
  await see(page, 'Bracket unavailable');
  await see(page, /Could not connect after 3 attempts\. HttpException: Server returned 503/);
  await page.getByRole('button', { name: 'Refresh bracket' }).click();
  await visible(page.getByTestId('bracket-final')).waitFor();
});

for (const { name, size } of viewports) {
  test(`${name}: the points table lists the computed order, PTS ${size ? 'in view' : 'reached by a sideways scroll'}`, async ({
    page,
  }) => {
    if (size) await page.setViewportSize(size);
    await setStorage(page, signedIn);
    await page.goto('/');
    await openSports(page);
    await page.getByRole('button', { name: 'TABLE VORU PREMIER LEAGUE' }).click();
    await see(page, 'Points Table');
    const team = (position: number) =>
      visible(page.getByTestId(`standing-${position}`))
        .getByTestId('team')
        .textContent();
    assert.deepEqual(await Promise.all([1, 2, 3, 4, 5].map(team)), [
      'BLUE RANGERS FC',
      'EASTERN STARS FC',
      'LOKTAK UNITED',
      'KANGLA WARRIORS',
      'MOIRANG LIONS',
    ]);
    const width = page.viewportSize()?.width ?? 0;
    const points = visible(page.getByText('PTS', { exact: true }));
    const before = await box(points);
    if (size) {
      assert.ok(before.x + before.width <= width, 'PTS is in view on the tablet');
      return;
    }
    assert.ok(before.x + before.width > width, 'PTS starts beyond the phone screen');
    const table = await box(page.getByTestId('standings-table'));
    await page.mouse.move(table.x + table.width / 2, table.y + table.height / 2);
    await page.mouse.wheel(400, 0);
    await page.waitForTimeout(300);
    const after = await box(points);
    assert.ok(after.x + after.width <= width, 'PTS is in view after scrolling sideways');
  });
}
