/*
 * Answers an institute's branding, tells the phone app whether a newer build is out, and serves
 * the file it would download. Both API routes work for a named institute without a signed-in user.
 * The version answer and the download route build the same file name from latestVersion, so the
 * two must change together.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { originOf } from '../lib/origin';
import { instituteJson } from '../domain/profiles';
import { answers, instituteOnly } from '../schemas/common';
import { AppVersionAnswer, AppVersionQuery, InstituteAnswer } from '../schemas/profiles';
import { instituteFirst, namedInstitute } from './caller';

export function registerInstituteRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['institute'];
  app.get(
    '/institute/branding',
    { schema: { tags, summary: 'The institute’s look and clock', security: instituteOnly, response: answers(InstituteAnswer, 404, 422) } },
    async (request) => ({ institute: instituteJson(ctx, originOf(request), namedInstitute(ctx, request)) }),
  );

  app.get(
    '/institute/app-version',
    {
      preValidation: instituteFirst(ctx),
      schema: {
        tags,
        summary: 'Whether a newer app is out',
        security: instituteOnly,
        querystring: AppVersionQuery,
        response: answers(AppVersionAnswer, 404, 422),
      },
    },
    async (request) => {
      const { latestBuild, latestVersion, latestSizeHuman } = ctx.settings;
      // The query value arrives as text and is compared as a number. An app on the latest build or
      // a later one gets the bare flag without download details: with latest 2, both 2 and 3 stop
      // here.
      if (Number(request.query.current_code) >= latestBuild) return { update_available: false };
      // The link starts with the origin of this request, so the phone downloads from the address
      // it already reached.
      return {
        update_available: true,
        version: latestVersion,
        build: latestBuild,
        download_url: `${originOf(request)}/downloads/kelmo-${latestVersion}.apk`,
        size_human: latestSizeHuman,
      };
    },
  );
}

/** The file behind download_url: a stand-in for the real package, so the download can be tried. */
export function registerDownloadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    const name = `kelmo-${ctx.settings.latestVersion}.apk`;
    // The requested name is compared with the one valid name and is not used as a path, so no
    // other file can be asked for, an older version included.
    if (request.params.file !== name) return reply.code(404).send({ message: 'Not found.' });
    // The attachment header makes a browser save the body under this name instead of trying to
    // show it.
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(Buffer.from(`Kelmo ${ctx.settings.latestVersion} (build ${ctx.settings.latestBuild}) demo download\n`));
  });
}
