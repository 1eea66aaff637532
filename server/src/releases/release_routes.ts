/*
 * Registers three public GET routes: the simple-login switch, the update check and the package
 * download. The download accepts names derived from the current release and builds the bytes from
 * its version on demand. The last package built stays in a variable shared by the requests of this
 * registration.
 */
import type { FastifyInstance } from 'fastify';
import { apiBase } from '../http/access';
import { ApiRefusal, codes, okEnvelope } from '../http/envelope';
import { readTexts } from '../http/input';
import type { Services } from '../services';
import { buildDemoPackage } from './demo_package';
import { defaultDownloadUrl, type Release } from './releases';

export type ReleaseRouteDeps = Pick<Services, 'releases' | 'appConfig'>;

/**
 * Serves as route prefix and as the filter for package names, so it has to match the path
 * defaultDownloadUrl writes; otherwise the default name would be dropped.
 */
const packagesPath = '/packages/';

/** The package names the current release is reachable under: its own address on this host and the default. */
const packageNames = (release: Release): string[] =>
  [release.downloadUrl, defaultDownloadUrl(release.appVersion)]
    .filter((url) => url.startsWith(packagesPath))
    .map((url) => url.slice(packagesPath.length));

export function releaseRoutes(app: FastifyInstance, services: ReleaseRouteDeps): void {
  const currentRelease = (): Release => {
    const release = services.releases.current();
    if (!release) throw new ApiRefusal(codes.notFound, '暂无版本信息');
    return release;
  };

  app.get(
    `${apiBase}zoviz-eda/config/simpleAppCodeConfig`,
    { config: { access: 'public' } },
    async (request) => {
      readTexts(request.query, ['appCode']);
      return okEnvelope(services.appConfig.simpleLogin());
    },
  );

  app.get(`${apiBase}zoviz-eda/version/upgrade`, { config: { access: 'public' } }, async () => {
    // Fields are picked by name, so one added to Release stays out of the answer until it is
    // listed here.
    const { appName, appVersion, downloadUrl, description, isForce, iosVersion } = currentRelease();
    return okEnvelope({ appName, appVersion, downloadUrl, description, isForce, iosVersion });
  });

  let built: { appVersion: string; bytes: Buffer } | undefined;
  app.get<{ Params: { name: string } }>(
    `${packagesPath}:name`,
    { config: { access: 'public' } },
    async (request, reply) => {
      const release = services.releases.current();
      if (!release || !packageNames(release).includes(request.params.name)) return reply.callNotFound();
      // The bytes depend on the version alone, so a release that changes only its address reuses
      // them.
      if (built?.appVersion !== release.appVersion) {
        built = { appVersion: release.appVersion, bytes: buildDemoPackage(release.appVersion) };
      }
      // Escaping turns a double quote into %22, so a version cannot end the quoted file name
      // early. With no-cache a stored copy is revalidated first, since a custom address may serve
      // another version later.
      return reply
        .type('application/vnd.android.package-archive')
        .header(
          'content-disposition',
          `attachment; filename="velmora-${encodeURIComponent(release.appVersion)}.apk"`,
        )
        .header('cache-control', 'no-cache')
        .send(built.bytes);
    },
  );
}
