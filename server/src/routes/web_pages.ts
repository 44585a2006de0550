/*
 * Serves two static-text HTML pages whose wording depends on a name from the query, a support
 * address from the seed and the state of the sign-in cookie. On each request the handler settles
 * the name, builds plain-text sections from name and address, classifies the cookie and passes
 * everything to one renderer. Text stays unescaped until it is put into the markup, so the section
 * builders must return plain text, not HTML. A missing or bad token changes one line of the page
 * and does not stop it from being sent.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.js';

/**
 * Describes the expected query only; the routes declare no schema, so the value is still checked
 * at run time. A repeated "appName", for instance, arrives as an array.
 */
interface PageQuery {
  appName?: string;
}

/**
 * Both fields hold plain text. Markup placed here would show up literally, because the renderer
 * escapes headings and paragraphs alike.
 */
interface Section {
  heading: string;
  paragraphs: string[];
}

/**
 * Writes numeric character references, so "&" becomes "&#38;" and "<" becomes "&#60;". The single
 * pass never sees its own output, but calling it twice on one text would escape the new ampersands
 * again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The app name a page is written for; only a plain name is taken from the query. */
function appNameOf(query: PageQuery): string {
  // Anything but a string counts as an empty name, which fails the pattern below and so gives the
  // default.
  const name = typeof query.appName === 'string' ? query.appName.trim() : '';
  // The 1 to 40 characters are counted after trimming. "My App" passes, while "My<App" falls back
  // as a whole instead of being stripped of the bad character.
  return /^[A-Za-z0-9 ._-]{1,40}$/.test(name) ? name : 'Orvena';
}

/** Reads one cookie from the "Cookie" header. */
export function readCookie(request: FastifyRequest, name: string): string | null {
  // Returns the first cookie whose name matches exactly, including case; null means no such
  // cookie, while "name=" gives an empty string.
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    // Splits at the first "=" only, so a value may contain more of them: "token=ab==" gives
    // "ab==". A part without any "=" is skipped.
    const eq = part.indexOf('=');
    if (eq === -1 || part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      // decodeURIComponent throws on a broken escape such as "%zz"; the text as sent is returned
      // then, so a malformed cookie does not fail the request.
      return raw;
    }
  }
  return null;
}

/** What a page made of the in-app web view's "token" cookie. */
export type CookieToken =
  { status: 'valid'; userId: number } | { status: 'expired' | 'unknown' } | { status: 'none' };

/** Checks the "token" cookie: absent, a valid token of an account, or expired or unknown. */
function cookieToken(request: FastifyRequest, ctx: ServiceContext): CookieToken {
  const token = readCookie(request, 'token');
  // An empty cookie value is treated like an absent one and is not looked up.
  if (!token) return { status: 'none' };
  const check = ctx.accounts.checkToken(token);
  if (check.status === 'valid') return { status: 'valid', userId: check.account.userId };
  return { status: check.status };
}

/** The line that tells whether the page got the app's token (the token itself is never shown). */
function tokenLine(token: CookieToken): string {
  // Expired and unknown tokens share one sentence; the "data-token" attribute still tells them
  // apart.
  const text =
    token.status === 'valid'
      ? `Opened from the app for account ${token.userId}.`
      : token.status === 'none'
        ? "Opened without the app's sign-in token."
        : 'The sign-in token sent with this page is not valid.';
  // The status goes in unescaped because it is one of four fixed words from the type; the sentence
  // is escaped.
  return `<p class="meta" id="token-status" data-token="${token.status}">${escapeHtml(text)}</p>`;
}

/**
 * Name and address are inserted as they are; escaping them here would escape them twice.
 */
function privacySections(app: string, email: string): Section[] {
  return [
    {
      heading: 'What we collect',
      paragraphs: [
        `${app} has no sign-up. When the app starts for the first time it signs in with an identifier of your device and a random installation id; we keep these to recognise your account and give it a numeric user id and a nickname.`,
        'We store what you create: your prompts, the styles and settings you choose, the pose and face pictures you upload for a creation, and the images we generate for you, together with your likes, collection and reports.',
        'If you bind an e-mail address or an invitation code, we keep it with your account. We never ask for your name, phone number or location.',
      ],
    },
    {
      heading: 'How we use it',
      paragraphs: [
        'We use your data only to run the service: to generate your images, show your lists, keep your settings and answer your requests for help.',
        'The app reports anonymous usage events, crash reports and request timings so that we can find faults and improve it. Pictures you upload are used for the creation you asked for and are not shown to other users.',
      ],
    },
    {
      heading: 'Sharing',
      paragraphs: [
        'We do not sell your data. We share it only with the providers that host our service, store uploaded pictures and analyse crashes and usage, and only as far as they need it to do that work for us.',
      ],
    },
    {
      heading: 'Keeping and deleting',
      paragraphs: [
        "Your creations stay in your account until you delete them; deleted images are removed from our storage. Clearing the app's data on your device starts a new installation; your account on the service stays until you ask us to remove it.",
      ],
    },
    {
      heading: 'Your choices',
      paragraphs: [
        `You can delete any of your images in the app at any time. To see, correct or delete the data of your account, write to ${email}; we answer within 30 days.`,
        `${app} is not meant for children under 13, and we do not knowingly collect their data.`,
      ],
    },
  ];
}

/**
 * Takes the same parameters as the privacy sections, so the page factory can use either builder.
 */
function agreementSections(app: string, email: string): Section[] {
  return [
    {
      heading: 'The service',
      paragraphs: [
        `${app} generates images from the prompts, styles and pictures you give it. By using the app you accept these terms; if you do not accept them, please do not use ${app}.`,
      ],
    },
    {
      heading: 'Your content',
      paragraphs: [
        'You keep the rights to the prompts and pictures you upload. You may only upload pictures that you are allowed to use, and never pictures of other people without their consent.',
        'You may use the images generated for you for personal and commercial purposes, as far as the law allows. Generated images can resemble existing works; you are responsible for how you use them.',
      ],
    },
    {
      heading: 'Acceptable use',
      paragraphs: [
        'Do not use the service to create content that is illegal, sexual content involving minors, content that harasses, threatens or deceives others, or content that infringes the rights of others. We may refuse prompts, remove images and suspend accounts that break these rules.',
        'Use the report button on any image you think breaks these rules; we review every report.',
      ],
    },
    {
      heading: 'Availability',
      paragraphs: [
        'We work to keep the service available, but it may be interrupted, changed or not offered in some regions. Image generation can fail or take longer than estimated.',
        `The service is provided as it is, without any warranty beyond what the law requires. We are not liable for indirect damages arising from its use.`,
      ],
    },
    {
      heading: 'Changes and contact',
      paragraphs: [
        `We may update these terms; the app shows the current version on this page. Questions about them go to ${email}.`,
      ],
    },
  ];
}

/**
 * The token line is inserted as finished markup; the title, name and sections are escaped here.
 */
function renderPage(title: string, app: string, sections: Section[], token: CookieToken): string {
  const body = sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  // The styles stand inline because the response's content policy allows no other source. The
  // heading's transparent colour lets its gradient show through the letters.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(`${app} ${title}`)}</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; background: #191B21; color: #E8E9ED; font: 15px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 24px; margin: 8px 0 4px; background: linear-gradient(90deg, #F39300, #BD00FC); -webkit-background-clip: text; background-clip: text; color: transparent; }
  h2 { font-size: 17px; margin: 28px 0 8px; color: #FFFFFF; }
  p { margin: 0 0 12px; color: #C9CBD2; }
  .meta { color: #9699A1; font-size: 13px; }
  section { background: #22242A; border-radius: 12px; padding: 4px 16px 8px; margin-top: 16px; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(`${app} ${title}`)}</h1>
<p class="meta">Last updated: 1 December 2025</p>
${tokenLine(token)}
<section>
${body}
</section>
</main>
</body>
</html>
`;
}

/**
 * The service's web pages that the app shows in its web view: the privacy policy
 * ("/about/privacy") and the user agreement ("/about/agreement"), for the app named by the
 * query "appName". The web view sends the device token as the cookie "token"; each page says
 * whether it got one, and acknowledges a valid one by the account number (the token itself is
 * never shown).
 */
export const webPageRoutes: RouteModule = (app, ctx) => {
  // The outer call runs once, at registration, and fixes title and builder; the inner function
  // runs for each request.
  const page =
    (title: string, sections: (app: string, email: string) => Section[]) =>
    async (request: FastifyRequest<{ Querystring: PageQuery }>, reply: FastifyReply) => {
      const name = appNameOf(request.query);
      // Read from the seed per request, so a patched address appears on the next load without
      // registering the routes again.
      const email = ctx.seed().supportEmail;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(renderPage(title, name, sections(name, String(email)), cookieToken(request, ctx)));
    };
  app.get<{ Querystring: PageQuery }>('/about/privacy', page('Privacy Policy', privacySections));
  app.get<{ Querystring: PageQuery }>(
    '/about/agreement',
    page('User Agreement', agreementSections),
  );
};
