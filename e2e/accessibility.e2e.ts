import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, type Page } from '@playwright/test';
import {
  addSummaryRow,
  type LoopbackOnly,
  resultsDir,
  see,
  signIn,
  standInForYoutube,
  test,
} from './fixtures';

const owner = '9876543210';
const impacts = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof impacts)[number];

interface Finding {
  rule: string;
  impact: Impact;
  nodes: string[];
}

/** The screens the running flow audited, in order; each flow adds its rows to accessibility.md. */
const audited = new Map<string, Finding[]>();

async function summarize(flowOrder: number): Promise<void> {
  let screenOrder = 0;
  for (const [screen, findings] of audited) {
    const count = (impact: Impact) =>
      findings.filter((f) => f.impact === impact).reduce((sum, f) => sum + f.nodes.length, 0);
    await addSummaryRow({
      file: 'accessibility.md',
      title: '# Accessibility (axe-core, WCAG 2.1 A/AA)',
      columns: ['screen', ...impacts],
      order: flowOrder * 100 + screenOrder++,
      row: [screen, ...impacts.map((impact) => String(count(impact)))],
      details: findings.map((f) => `- ${screen}: ${f.impact} ${f.rule} — ${f.nodes.slice(0, 3).join('; ')}`),
    });
  }
}

/**
 * Runs axe on what the page shows now and records it under `screen`; serious and critical findings fail
 * the flow at its end. Pages under the top one stay mounted but hidden, which axe leaves out by itself.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // Let entry animations settle: half-faded text reads as low contrast.
  await page.waitForTimeout(600);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // The YouTube embed is a stand-in page of a third party, not ours to fix.
    .exclude('iframe[src^="https://www.youtube.com/"]')
    .analyze();
  const findings: Finding[] = results.violations.map((violation) => ({
    rule: violation.id,
    impact: (violation.impact ?? 'minor') as Impact,
    nodes: violation.nodes.map(
      (node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
    ),
  }));
  audited.set(screen, findings);
  for (const f of findings) {
    if (f.impact === 'serious' || f.impact === 'critical')
      failures.push(`${screen}: ${f.impact} ${f.rule}: ${f.nodes.join(' | ')}`);
  }
}

let failures: string[] = [];

interface AuditFixtures {
  page: Page;
  context: BrowserContext;
  loopbackOnly: LoopbackOnly;
}

let auditFlows = 0;

/** A flow that audits screen after screen and fails at its end with every serious finding it met. */
function auditFlow(name: string, body: (fixtures: AuditFixtures) => Promise<void>, timeoutMs?: number): void {
  const order = auditFlows++;
  test(name, async ({ page, context, loopbackOnly }) => {
    if (timeoutMs) test.setTimeout(timeoutMs);
    failures = [];
    audited.clear();
    await page.goto('/');
    try {
      await body({ page, context, loopbackOnly });
    } finally {
      await summarize(order);
    }
    assert.deepEqual(failures, [], 'serious or critical findings');
  });
}

// Plain JavaScript, as the flow runner's compiler would add helpers of its own to a function's text.
const focusedScript = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const box = element.getBoundingClientRect();
  return {
    name: element.getAttribute('aria-label') || element.innerText.trim().slice(0, 40) || element.tagName,
    shown: element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && box.width > 0,
  };
})()`;

/** Where the Tab key goes from the top of the page, `steps` times; every stop must be on screen. */
async function focusOrder(page: Page, steps: number): Promise<string[]> {
  // A click on the bare top-left corner drops the focus and starts the Tab sequence from the top.
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  await page.mouse.click(1, 1);
  const stops: string[] = [];
  for (let step = 0; step < steps; step++) {
    await page.keyboard.press('Tab');
    const focused = (await page.evaluate(focusedScript)) as { name: string; shown: boolean } | null;
    if (!focused) break;
    stops.push(focused.shown ? focused.name : `hidden: ${focused.name}`);
  }
  return stops;
}

const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();

async function heading(page: Page, name: string) {
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first().waitFor();
}

async function fromHome(page: Page, tile: string | RegExp) {
  await page.getByRole('button', { name: tile, exact: true }).first().click();
}

auditFlow('login, the shell tabs and the drawer', async ({ page }) => {
  await see(page, 'Continue to Zindrel');
  await audit(page, 'login');
  await page.getByLabel('Mobile number').fill('9876543210');
  assert.deepEqual(await focusOrder(page, 2), ['Mobile number', 'SEND SECURE OTP']);
  await page.getByLabel('Mobile number').fill('');
  await signIn(page, owner);
  await see(page, 'Explore Zindrel');
  await see(page, '28 °C');
  await audit(page, 'home');
  await page.getByRole('tab', { name: 'Events' }).click();
  await see(page, 'Sangai Festival Night Concert');
  await audit(page, 'events');
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await see(page, 'ZV-G7K2Q9');
  await audit(page, 'tickets');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await see(page, 'Thoiba Singh');
  await audit(page, 'profile');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Movies', exact: true }).waitFor();
  await audit(page, 'drawer');
});

auditFlow(
  'profile pages',
  async ({ page }) => {
    await signIn(page, owner);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await see(page, 'Thoiba Singh');
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await see(page, 'SAVE PROFILE');
    await audit(page, 'edit profile');
    await back(page);
    await page.getByRole('button', { name: /^Purchases: / }).click();
    await see(page, 'TOTAL PAID');
    await audit(page, 'purchase history');
    await back(page);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await see(page, 'ZINDREL PRIVACY POLICY');
    await audit(page, 'legal page');
    await back(page);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await see(page, 'ENABLE NOTIFICATIONS');
    await audit(page, 'notification settings');
    await back(page);
    await page.getByRole('tab', { name: 'Radio' }).click();
    await see(page, 'SELECT A STATION');
    await audit(page, 'radio');
  },
  90_000,
);

auditFlow(
  'events: detail, gate pass, checkout, store and the secure player',
  async ({ page }) => {
    await signIn(page, owner);
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: 'Sangai Festival Night Concert', exact: true }).click();
    await see(page, 'Share Event');
    await audit(page, 'event detail');
    // The shell stays mounted under the page; a keyboard must not wander into it.
    const stops = await focusOrder(page, 5);
    assert.equal(stops[0], 'Back');
    assert.deepEqual(
      stops.filter((stop) => stop.startsWith('hidden: ')),
      [],
    );
    await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
    await see(page, 'ADMIT ONE');
    await audit(page, 'gate pass');
    await back(page);
    await page.getByRole('button', { name: 'WATCH ONLINE' }).click();
    await see(page, 'BUY WITH GOOGLE PLAY');
    await audit(page, 'store purchase');
    await back(page);
    await back(page);
    // The list draws only the cards near where it was left, by Sangai's: a person scrolls up to the first.
    await page
      .getByTestId('events-list')
      .filter({ visible: true })
      .first()
      .evaluate((list) => list.scrollTo({ top: 0 }));
    await page.getByRole('button', { name: 'Manipur Polo Exhibition Match', exact: true }).click();
    await see(page, 'Share Event');
    await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
    await see(page, 'PAY SECURELY');
    await audit(page, 'payment');
    await back(page);
    await back(page);
    await page.getByRole('button', { name: 'Imphal Film Society Awards 2027', exact: true }).click();
    await page.getByRole('button', { name: 'WATCH ONLINE' }).click();
    await see(page, 'SECURE PPV SESSION');
    await see(page, 'PREMIERE');
    await audit(page, 'secure player');
  },
  90_000,
);

auditFlow(
  'streams: live events and the watch page',
  async ({ page, context, loopbackOnly }) => {
    await standInForYoutube(context, loopbackOnly);
    await signIn(page, owner);
    await fromHome(page, 'Zindrel Voru, YouTube. Watch current Zindrel Voru Streaming');
    await see(page, 'Voru Now');
    await audit(page, 'live events');
    await back(page);
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: 'Kangla Heritage Walk and Lamp Lighting', exact: true }).click();
    await page.getByRole('button', { name: 'Watch Free Voru' }).click();
    await see(page, 'Play / Pause');
    await audit(page, 'watch');
  },
  90_000,
);

auditFlow(
  'sports: home, match list, add match, bracket and standings',
  async ({ page }) => {
    await signIn(page, owner);
    await fromHome(page, 'Sports, Scores & Fixtures');
    await see(page, 'LIVE NOW');
    await audit(page, 'sports');
    await page.getByRole('button', { name: 'MORE Upcoming Matches' }).click();
    await heading(page, 'Upcoming Matches');
    await audit(page, 'match list');
    await back(page);
    await page.getByRole('button', { name: 'ADD MATCH' }).click();
    await see(page, 'Submit for Approval');
    await audit(page, 'add match');
    await back(page);
    await page.getByRole('button', { name: 'ROAD TO FINAL KANGLA CUP' }).click();
    await see(page, 'CHAMPION');
    await audit(page, 'tournament bracket');
    await back(page);
    await page.getByRole('button', { name: 'TABLE VORU PREMIER LEAGUE' }).click();
    await see(page, 'Points Table');
    await audit(page, 'tournament standings');
  },
  90_000,
);

auditFlow(
  'catalogues: movies, PPV, videos, web series, Dizo-Diru and More',
  async ({ page }) => {
    await signIn(page, '9000000901');
    await fromHome(page, 'Movies, Watch');
    await see(page, 'FEATURED');
    await audit(page, 'movies');
    await back(page);
    await fromHome(page, 'Zindrel PPV, Premium Voru');
    await heading(page, 'Zindrel PPV');
    await audit(page, 'ppv');
    await back(page);
    await fromHome(page, 'Videos, Browse');
    await heading(page, 'Zindrel Videos');
    await audit(page, 'videos');
    await page.getByRole('button', { name: 'Voru Late Talk: Nights on the Loktak', exact: true }).click();
    await see(page, 'WATCH FREE');
    await audit(page, 'exclusive video detail');
    await page.getByRole('button', { name: 'WATCH FREE' }).click();
    await page.getByRole('button', { name: /^Video quality/ }).waitFor();
    await audit(page, 'exclusive video player');
    await back(page);
    await back(page);
    await back(page);
    await fromHome(page, 'WebSeries, Episodes');
    await heading(page, 'WebSeries');
    await audit(page, 'web series');
    await page.getByRole('button', { name: 'VIEW' }).last().click();
    await see(page, 'WATCH FREE TRAILER');
    await audit(page, 'web series detail');
    await page.getByRole('button', { name: 'WATCH FREE TRAILER' }).click();
    await see(page, 'Loktak Tales • Trailer');
    await audit(page, 'series player');
    await back(page);
    await back(page);
    await back(page);
    await fromHome(page, /^Dizo-Diru/);
    await see(page, 'All Series');
    await audit(page, 'wari lila');
    await page.getByRole('button', { name: 'Moirang Nights', exact: true }).click();
    await see(page, '3 free');
    await audit(page, 'wari series');
    await page.getByRole('button', { name: 'Episode 2: A Voice on the Water' }).click();
    await see(page, 'Now Playing');
    await audit(page, 'wari player');
    await back(page);
    await back(page);
    await back(page);
    await fromHome(page, 'More, Discover');
    await heading(page, 'More');
    await audit(page, 'more');
  },
  150_000,
);

// React Native on the web ignores the system font scale. Zooming the outermost text elements by 1.3
// scales their font and line height as Android's "larger text" does, while the boxes around them keep
// their own sizes. Nested texts are left alone, or they would compound.
const fontScaleCss = `[dir="auto"]:not([dir="auto"] [dir="auto"]) { zoom: 1.3; }`;

// Plain JavaScript, as the flow runner's compiler would add helpers of its own to a function's text.
const cutTextsScript = `(() => {
  const clips = (style) =>
    ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
  const scrolls = (style) =>
    ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
  const cut = [];
  for (const text of document.querySelectorAll('[dir="auto"]:not([dir="auto"] [dir="auto"])')) {
    // Icons are glyphs of an icon font in the private use area, not words.
    const words = (text.innerText || '').replace(/[\\uE000-\\uF8FF]/g, '').trim();
    if (!words || !text.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const box = text.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(text);
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    const over = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
    if ((clips(style) || ellipsis) && over) {
      cut.push((ellipsis ? 'ellipsis: ' : 'clipped: ') + words);
      continue;
    }
    for (let parent = text.parentElement; parent; parent = parent.parentElement) {
      const parentStyle = getComputedStyle(parent);
      if (scrolls(parentStyle)) break;
      if (!clips(parentStyle)) continue;
      const frame = parent.getBoundingClientRect();
      const inside = box.left >= frame.left - 1 && box.right <= frame.right + 1 &&
        box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
      const overlaps = box.right > frame.left && box.left < frame.right && box.bottom > frame.top;
      if (!inside && overlaps) cut.push('cut by its frame: ' + words);
      break;
    }
  }
  return cut;
})()`;

/**
 * Texts a person cannot read whole: a text box that clips or ellipsizes what it holds, or a text that runs
 * past an ancestor that clips it. Hidden pages under the top one are skipped.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(cutTextsScript) as Promise<string[]>;
}

const scaledScreens = new Map<string, string[]>();

// Long event titles end in an ellipsis on cards and in the bar by design; the detail shows them whole.
const intendedEllipses = new Set(
  [
    'Eikhoigi Imphal: World Digital Premiere',
    'Imphal Film Society Awards 2027',
    'Shumang Leela Night: Ima Gi Wangmada',
  ].map((title) => `ellipsis: ${title}`),
);

/** Scales the text, saves a screenshot to look at and records the cut texts of `screen`. */
async function atLargerText(page: Page, screen: string): Promise<void> {
  const style = await page.addStyleTag({ content: fontScaleCss });
  await page.waitForTimeout(600);
  mkdirSync(resultsDir, { recursive: true });
  await page.screenshot({ path: join(resultsDir, `font-scale-${screen.replace(/ /g, '-')}.png`) });
  scaledScreens.set(screen, await cutTexts(page));
  await style.evaluate((element) => (element as Element).remove());
}

test('at a font scale of 1.3 no text is cut on the main screens', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await see(page, 'Continue to Zindrel');
  await atLargerText(page, 'login');
  await signIn(page, owner);
  await see(page, '28 °C');
  await atLargerText(page, 'home');
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await see(page, 'ZV-G7K2Q9');
  await atLargerText(page, 'tickets');
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Sangai Festival Night Concert', exact: true }).click();
  await see(page, 'Share Event');
  await atLargerText(page, 'event detail');
  await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
  await see(page, 'ADMIT ONE');
  await atLargerText(page, 'gate pass');
  await back(page);
  await back(page);
  await page.getByRole('button', { name: 'Imphal Film Society Awards 2027', exact: true }).click();
  await page.getByRole('button', { name: 'WATCH ONLINE' }).click();
  await see(page, 'SECURE PPV SESSION');
  await see(page, 'PREMIERE');
  await atLargerText(page, 'player controls');
  const report = [...scaledScreens].flatMap(([screen, cuts]) =>
    cuts.filter((cut) => !intendedEllipses.has(cut)).map((cut) => `${screen}: ${cut}`),
  );
  console.log(report.join('\n'));
  assert.deepEqual(report, []);
});
