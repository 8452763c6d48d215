/*
 * Registers sign-in, profile, logout and password change for students and staff, one set of routes
 * per role from the same loop. Except for sign-in, each handler first calls `authenticate` with
 * the role of its path and then works on the user it returns.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { profileAnswer } from '../domain/profiles';
import { authenticate, changePassword, checkCredentials, issueToken, revokeToken } from '../domain/sessions';

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const role of ['student', 'staff'] as const) {
    // The token is issued only after the credentials have passed, and the profile has the same
    // shape as the one from /me.
    app.post(`/${role}/login`, async (request) => {
      const { userId, institute, device } = await checkCredentials(ctx, request, role, 'login');
      const token = issueToken(ctx, userId, device);
      return { token, ...profileAnswer(ctx, request, { id: userId, role, institute }) };
    });

    app.get(`/${role}/me`, async (request) => {
      const user = authenticate(ctx, request, role);
      return profileAnswer(ctx, request, user);
    });

    app.post(`/${role}/logout`, async (request) => {
      const user = authenticate(ctx, request, role);
      revokeToken(ctx, user.tokenId);
      return { message: 'Signed out.' };
    });

    app.post(`/${role}/password`, async (request) => {
      const user = authenticate(ctx, request, role);
      return changePassword(ctx, user, request);
    });
  }
}
