import { type FastifyInstance, type FastifyReply } from 'fastify';

/**
 * The service's web pages: the More module shown inside the app, and the public legal pages the app
 * opens in the browser. Every address they load lies on this origin, so a test browser stays on loopback.
 */

const style = `body{margin:0;padding:20px;background:#07101F;color:#fff;font:15px/1.5 sans-serif}
a{color:#43BDF7;display:block;padding:10px 0}h1{font-size:22px}h2{font-size:17px}p{color:rgba(255,255,255,.75)}`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>${style}</style></head><body>${body}</body></html>`;
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(html);
}

/** One link of each kind the app's link rule tells apart, so each can be tried from the app. */
export const moreLinks = {
  standIn: '/more.php?section=events',
  newWindow: '/more.php?section=radio',
  siteSubdomain: 'https://www.zindrel.example/news',
  plainHttp: 'http://www.zindrel.example/news',
  lookAlike: 'https://evilzindrel.example/',
  userInfo: 'https://zindrel.example@evil.example/',
  telephone: 'tel:+919876543210',
  email: 'mailto:support@zindrel.example',
} as const;

const sections: Readonly<Record<string, { title: string; text: string }>> = {
  events: { title: 'Zindrel Events Guide', text: 'What is on in Imphal this month.' },
  radio: { title: 'Zindrel Radio Schedule', text: 'This week on Voru radio.' },
};

function morePage(section: string | undefined): string {
  const shown = section === undefined ? undefined : sections[section];
  if (shown) {
    return page(
      shown.title,
      `<h1>${shown.title}</h1><p>${shown.text}</p><a href="/more.php">Back to More from Zindrel</a>`,
    );
  }
  return page(
    'More from Zindrel',
    `<h1>More from Zindrel</h1>
<p>Guides, schedules and news from the Zindrel team.</p>
<a href="${moreLinks.standIn}">Events guide</a>
<a href="${moreLinks.newWindow}" target="_blank">Radio schedule (new window)</a>
<a href="${moreLinks.siteSubdomain}">Zindrel news</a>
<a href="${moreLinks.plainHttp}">Zindrel news over plain HTTP</a>
<a href="${moreLinks.lookAlike}">Look-alike site</a>
<a href="${moreLinks.userInfo}">Disguised address</a>
<a href="${moreLinks.telephone}">Call Zindrel</a>
<a href="${moreLinks.email}">E-mail Zindrel</a>`,
  );
}

const legalPages: Readonly<Record<string, { title: string; body: string }>> = {
  '/terms.php': {
    title: 'Zindrel Terms of Use',
    body: '<p>Effective 24 July 2026.</p><h2>1. Acceptance</h2><p>By using Zindrel Voru you agree to these Terms and the Privacy Policy.</p>',
  },
  '/privacy.php': {
    title: 'Zindrel Privacy Policy',
    body: '<p>Effective 24 July 2026.</p><h2>1. Who we are</h2><p>Zindrel operates the Zindrel Voru application and related services.</p>',
  },
  '/account-deletion.php': {
    title: 'Delete your Zindrel account',
    body: '<p>Open Zindrel Voru, go to Profile and choose DELETE ACCOUNT. Deletion signs out all devices and removes your phone number, name and support messages. It cannot be undone.</p>',
  },
};

export function pageRoutes(app: FastifyInstance): void {
  app.get('/more.php', async (request, reply) => {
    const { section } = request.query as { section?: string };
    return sendPage(reply, morePage(section));
  });
  for (const [path, legal] of Object.entries(legalPages)) {
    app.get(path, async (_request, reply) =>
      sendPage(reply, page(legal.title, `<h1>${legal.title}</h1>${legal.body}`)),
    );
  }
}
