/*
 * Answers an institute's branding, tells an installed app whether a newer build exists, and serves
 * the file that this answer links to. None of these routes asks for a sign-in. The version answer
 * and the download route each build the file name from latestVersion, so the two patterns must
 * change together or the link ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { invalid } from '../lib/apiError';
import { originOf } from '../lib/origin';
import { requestInstitute } from '../domain/sessions';
import { instituteJson } from '../domain/profiles';

export function registerInstituteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/institute/branding', async (request) => ({ institute: instituteJson(ctx, request, requestInstitute(ctx, request)) }));

  app.get<{ Querystring: { current_code?: string } }>('/institute/app-version', async (request) => {
    // The result is not used: the version answer is the same for every institute.
    requestInstitute(ctx, request);
    const raw = request.query.current_code ?? '';
    // A missing parameter has become an empty string and fails here. Nine digits at most keep the
    // number far within exact integers.
    if (!/^\d{1,9}$/.test(raw.trim())) throw invalid('current_code', 'The current_code must be a whole number.');
    const { latestBuild, latestVersion, latestSizeHuman } = ctx.settings;
    if (Number(raw) >= latestBuild) return { update_available: false };
    return {
      update_available: true,
      version: latestVersion,
      build: latestBuild,
      download_url: `${originOf(request)}/downloads/kelmo-${latestVersion}.apk`,
      size_human: latestSizeHuman,
    };
  });
}

/** The file behind download_url: a stand-in for the real package, so the download can be tried. */
export function registerDownloadRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The requested name is only compared with the one expected name and never used as a path.
  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    const name = `kelmo-${ctx.settings.latestVersion}.apk`;
    if (request.params.file !== name) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(Buffer.from(`Kelmo ${ctx.settings.latestVersion} (build ${ctx.settings.latestBuild}) demo download\n`));
  });
}
