// The site association files that let the phones open the site's links in the app: Android's
// Digital Asset Links and Apple's app-site association. The production site must serve the same
// files (with its own package, certificates and team); these show exactly what they hold.
import type { FastifyInstance } from 'fastify';
import { LINK_PATHS } from '../linkPaths.mjs';
import type { ServiceContext } from '../context';

/** The service's web site lives under /site, so its links (and the app's web domain) carry it. */
const SITE_PATH = '/site';

export function assetLinks(ctx: ServiceContext) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ctx.settings.androidPackage,
        sha256_cert_fingerprints: ctx.settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(ctx: ServiceContext) {
  const { appleTeamId, iosBundleId } = ctx.settings;
  return {
    applinks: {
      details: [
        {
          appIDs: appleTeamId ? [`${appleTeamId}.${iosBundleId}`] : [],
          // The two-letter country comes first, as in /my/post/123; the Android filters match the same.
          components: LINK_PATHS.map((path) => ({ '/': `${SITE_PATH}/??/${path}*` })),
        },
      ],
    },
  };
}

export function registerWellKnownRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').send(assetLinks(ctx)),
  );
  // Apple fetches it without an extension and wants JSON, unredirected.
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').send(appleAppSiteAssociation(ctx)),
  );
}
