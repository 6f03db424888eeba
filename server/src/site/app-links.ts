import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';

/**
 * The statement Android reads before it opens the store's /app links in the app instead of the
 * browser: the app's package and the fingerprints of the certificates it is signed with. Without
 * fingerprints there is nothing to vouch for, and the file is not there.
 */
export async function appLinkRoutes(
  app: FastifyInstance,
  { packageName, fingerprints }: { packageName: string; fingerprints: string[] },
) {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
  app.get('/.well-known/assetlinks.json', { schema: { hide: true } }, async (_request, reply) => {
    if (fingerprints.length === 0) throw notFound('App link statement');
    return reply.header('cache-control', 'public, max-age=3600').send(statement);
  });
}
