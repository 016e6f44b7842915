// Everything outside /api: the IP and country look-ups, stand-ins for the outside web pages the app
// opens, the web site's pages, generated pictures and uploaded files. Every echoed value is escaped.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { avatarSvg, bannerSvg, logoSvg } from '../pictures';
import type { PostRow } from '../records';
import { findAccount, stmt } from '../store';
import { escapeHtml, HttpError, isRecord } from '../util';
import { completePasswordReset } from './account';

/**
 * Scripts are blocked by default-src. Inline styles must stay allowed for the style block in
 * page() and the style attribute in resetForm. The form, base and frame rules are listed because
 * default-src does not cover them.
 */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Escapes the title but inserts body as ready HTML, so each caller must escape the values it puts
 * into body and pass the title unescaped.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1b1b1b}` +
        `h1{color:#0732a2;font-size:1.6rem}.muted{color:#666}label{display:block;margin-top:1rem}input{font-size:1rem;padding:.4rem;width:100%}` +
        `button{margin-top:1rem;padding:.5rem 1.2rem;font-size:1rem}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/**
 * Both the list of endings that may be served and their content types: sendUpload answers 404 for
 * an ending without an entry. Keys are lower case without the dot.
 */
const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** Serves a stored file read-only; the path is built from checked names and must stay inside the folder. */
function sendUpload(ctx: ServiceContext, reply: FastifyReply, parts: string[]): FastifyReply {
  const root = resolve(ctx.uploadsDir);
  // resolve works out any ".." in the parts, so the prefix check below compares the final path and
  // not the text that was passed in.
  const target = resolve(root, ...parts);
  const ext = (/\.([a-z]+)$/.exec(target)?.[1] ?? '').toLowerCase();
  // The separator after root matters: with the root /data/up, a bare prefix test would also accept
  // /data/up-old/x.pdf. The file system is asked only after the path and ending have passed, and
  // statSync only once the file is known to exist.
  if (
    !target.startsWith(root + sep) ||
    !UPLOAD_TYPES[ext] ||
    !existsSync(target) ||
    !statSync(target).isFile()
  ) {
    return reply.code(404).send({ message: 'File not found.' });
  }
  // The sandbox policy makes a browser treat an opened file as a page without scripts or the
  // site's origin. private keeps shared caches from storing it.
  return reply
    .type(UPLOAD_TYPES[ext])
    .header('Content-Security-Policy', 'sandbox')
    .header('Cache-Control', 'private, max-age=60')
    .send(createReadStream(target));
}

export function registerPageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // ---- Outside look-ups ----

  app.get<{ Querystring: { format?: string } }>('/ext/ip', async (request, reply) => {
    // A documentation-range address: the country look-up answers from its setting, whatever the address.
    const ip = '203.0.113.24';
    if (request.query.format === 'json') return { ip };
    return reply.type('text/plain; charset=utf-8').send(ip);
  });

  app.get<{ Params: { ip: string } }>('/ext/geo/:ip/country', async (request, reply) => {
    // isIP gives 4 or 6 for an address and 0 for anything else, so both IPv4 and IPv6 pass.
    if (!isIP(request.params.ip))
      return reply.code(400).type('text/plain; charset=utf-8').send('Invalid IP address');
    return reply.type('text/plain; charset=utf-8').send(ctx.country);
  });

  // ---- Stand-ins for outside pages ----

  const mapsPage = async (request: { query: unknown }, reply: FastifyReply) => {
    const q = isRecord(request.query) ? request.query : {};
    const query = typeof q.query === 'string' ? q.query : '';
    return page(
      reply,
      'Maps search',
      `<p>Search: <strong id="query">${escapeHtml(query)}</strong></p><p class="muted">A stand-in for the maps search page.</p>`,
    );
  };
  // Registered with and without the final slash, since the router treats these as two different
  // paths.
  app.get('/ext/maps/search/', mapsPage);
  app.get('/ext/maps/search', mapsPage);

  app.get<{ Params: { slug: string } }>('/ext/company/:slug', async (request, reply) => {
    const slug = request.params.slug;
    return page(
      reply,
      'Company page',
      `<p>Company: <strong id="company">${escapeHtml(slug)}</strong></p><p class="muted">A stand-in for the professional network's company page.</p>`,
    );
  });

  app.get<{ Params: { id: string; slug: string } }>(
    '/ext/careerfair/vacancy/:id/:slug',
    async (request, reply) => {
      // A value that is not a number skips the database but still gets a page, because this
      // address never answers 404. The id is echoed as it was sent, and the post line appears only
      // if a row was found.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
      const post =
        id === null
          ? undefined
          : (stmt(db, 'SELECT title, company FROM posts WHERE id = ?').get(id) as PostRow | undefined);
      const slug = request.params.slug;
      return page(
        reply,
        'Career fair vacancy',
        `<p>Vacancy <strong id="vacancy">${escapeHtml(request.params.id)}</strong>: <span id="slug">${escapeHtml(slug)}</span></p>` +
          (post ? `<p>${escapeHtml(post.title)} at ${escapeHtml(post.company)}</p>` : ''),
      );
    },
  );

  app.get<{ Params: { '*': string } }>('/ext/web/*', async (request, reply) => {
    // The wildcard holds the rest of the path, so "site/jobs/7" is shown as "site / jobs / 7".
    const path = request.params['*'].split('/').join(' / ');
    return page(
      reply,
      'External page',
      `<p>Address: <strong id="address">${escapeHtml(path)}</strong></p><p class="muted">A stand-in for a page outside Vacanta.</p>`,
    );
  });

  // ---- The web site ----

  app.get('/site/my/terms', async (_request, reply) =>
    page(
      reply,
      'Terms of Service',
      '<p>These are the terms of service of Vacanta, the job marketplace. By using the app you agree to them.</p>',
    ),
  );
  app.get('/site/my/privacy', async (_request, reply) =>
    page(
      reply,
      'Privacy Policy',
      '<p>Vacanta keeps your profile to help employers find you. You can hide it or delete your account at any time.</p>',
    ),
  );

  // Serves both post addresses below and looks the post up by id alone, so a wrong country or slug
  // still shows it.
  const postPage = async (request: { params: { cc: string; id: string } }, reply: FastifyReply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
    // Posts with a status other than 1, 2 or 3 look exactly like missing ones. Status 2 is still
    // shown, with a notice that the job is closed.
    const post =
      id === null
        ? undefined
        : (stmt(
            db,
            'SELECT id, title, company, city, country, status FROM posts WHERE id = ? AND status IN (1, 2, 3)',
          ).get(id) as PostRow | undefined);
    if (!post) return page(reply, 'Post not found', '<p>This job post does not exist.</p>', 404);
    // Leaves out an empty part together with its comma: a post without a city shows only its
    // country.
    const place = [post.city, post.country].filter((x) => x).join(', ');
    // The title goes in unescaped because page() escapes it; doing it here as well would show
    // entities such as &amp; to the reader.
    return page(
      reply,
      post.title,
      `<p><strong>${escapeHtml(post.company)}</strong></p><p>${escapeHtml(place)}</p>` +
        (post.status === 2 ? '<p class="muted">This job post is no longer available.</p>' : '') +
        `<p><a href="vacanta://post/${post.id}">Open in the Vacanta app</a></p>`,
    );
  };
  app.get<{ Params: { cc: string; id: string } }>('/site/:cc/post/:id', postPage);
  app.get<{ Params: { cc: string; id: string; slug: string } }>('/site/:cc/post/:id/:slug', postPage);

  // Carries the token in a hidden field, so it comes back with the new password and survives a
  // refused attempt. The error paragraph is left out when there is no error.
  const resetForm = (token: string, error = '') =>
    (error ? `<p role="alert" style="color:#b00020">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="/site/my/reset-password">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label><input id="password" name="password" type="password" minlength="8" required>` +
    `<label for="password_confirmation">Confirm password</label><input id="password_confirmation" name="password_confirmation" type="password" minlength="8" required>` +
    `<button type="submit">Reset password</button></form>`;

  // Only checks that a token is present. Whether it is accepted is settled when the form is sent
  // and completePasswordReset runs, so a stale link still shows the form.
  app.get<{ Querystring: { token?: string } }>('/site/my/reset-password', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!token) return page(reply, 'Reset password', '<p>This reset link is incomplete.</p>', 400);
    return page(reply, 'Reset password', resetForm(token));
  });

  app.post('/site/my/reset-password', async (request, reply) => {
    const b = isRecord(request.body) ? request.body : {};
    const token = typeof b.token === 'string' ? b.token : '';
    const password = typeof b.password === 'string' ? b.password : '';
    // Repeats the form's minimum length on the server, as a browser's own check can be skipped,
    // and adds the upper limit. A refused password brings back the form with the same token, so
    // the link need not be opened again.
    if (password.length < 8 || password.length > 128) {
      return page(
        reply,
        'Reset password',
        resetForm(token, 'The password must be 8 to 128 characters.'),
        422,
      );
    }
    // A missing confirmation is undefined and so fails here too.
    if (b.password_confirmation !== password) {
      return page(
        reply,
        'Reset password',
        resetForm(token, 'The password confirmation does not match.'),
        422,
      );
    }
    try {
      await completePasswordReset(ctx, token, password);
    } catch (err) {
      // An HttpError carries a message and status meant for the user, and becomes a page without
      // the form. Other errors go on to the service's own error handling.
      if (err instanceof HttpError)
        return page(
          reply,
          'Reset password',
          `<p role="alert">${escapeHtml(err.message)}</p>`,
          err.statusCode,
        );
      throw err;
    }
    return page(
      reply,
      'Password changed',
      '<p>Your password has been changed. Sign in to the app with the new password.</p>',
    );
  });

  // ---- Pictures and files ----

  app.get<{ Params: { file: string } }>('/media/logo/:file', async (request, reply) => {
    // "12.svg" asks for row 12 of employers and "a12.svg" for row 12 of aliases. The two tables
    // number their rows separately, so the prefix is needed to tell them apart.
    const m = /^(a?)(\d{1,9})\.svg$/.exec(request.params.file);
    const table = m?.[1] ? 'aliases' : 'employers';
    // The table name is spliced in, as SQL cannot bind one; it can only be one of the two words
    // chosen above.
    const row = m
      ? (stmt(db, `SELECT id, name FROM ${table} WHERE id = ?`).get(Number(m[2])) as
          { id: number; name: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ message: 'Picture not found.' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(logoSvg(row.id, row.name));
  });

  app.get<{ Params: { file: string } }>('/media/banner/:file', async (request, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(request.params.file);
    if (!m) return reply.code(404).send({ message: 'Picture not found.' });
    // Drawn from the number alone without a database look-up, so any number of up to nine digits
    // gives a banner.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(bannerSvg(Number(m[1])));
  });

  // Avatars have random names (see avatarPath), so the address names no account.
  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (request, reply) => {
    const file = request.params.file;
    // The whole address is compared with the stored picture, so a new picture makes the old
    // address stop working. The length rule turns away short names such as "42.svg" before any
    // query.
    const row = /^[A-Za-z0-9_-]{16,64}\.svg$/.test(file)
      ? (stmt(db, 'SELECT user_id FROM profiles WHERE picture = ?').get(`/media/avatar/${file}`) as
          { user_id: number } | undefined)
      : undefined;
    // A profile whose account is not found ends in the same 404 as an unknown name.
    const user = row ? findAccount(db, row.user_id) : undefined;
    if (!user) return reply.code(404).send({ message: 'Picture not found.' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'private, max-age=60')
      .send(avatarSvg(user.id, `${user.fname} ${user.lname}`));
  });

  app.get<{ Params: { name: string } }>('/files/pictures/:name', async (request, reply) => {
    // Checked before any path is built: the name can hold neither a slash nor a second dot, so it
    // cannot leave the pictures folder.
    if (!/^[A-Za-z0-9_-]{8,64}\.jpg$/.test(request.params.name))
      return reply.code(404).send({ message: 'File not found.' });
    return sendUpload(ctx, reply, ['pictures', request.params.name]);
  });

  app.get<{ Params: { dir: string; name: string } }>('/files/resumes/:dir/:name', async (request, reply) => {
    const { dir, name } = request.params;
    // The file name must start with a letter or digit and have a single dot: "cv.pdf" and
    // "cv_2.docx" pass, "-cv.pdf" and "cv.old.pdf" do not. The folder part allows no dot at all,
    // which rules out "..".
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(dir) || !/^[A-Za-z0-9][A-Za-z0-9_-]{0,100}\.(pdf|docx?)$/.test(name)) {
      return reply.code(404).send({ message: 'File not found.' });
    }
    return sendUpload(ctx, reply, ['resumes', dir, name]);
  });
}
