/*
 * Answers three authenticated POST routes straight from fixture builders; the banner and InAdd
 * ones receive the server's origin, the account's profile and the requested size, the links one
 * just the language.
 */
import { buildBanner, buildInAdd, buildLinks } from '../fixtures/addons';
import { authed, type ApiModule } from './context';

export const registerAddons: ApiModule = (app, ctx) => {
  app.post(
    '/api/mobile/addons/baner',
    authed(ctx, ({ account, body }) => buildBanner(ctx.origin(), account.profile, body['width'], body['height'])),
  );
  app.post(
    '/api/mobile/addons/InAdd',
    authed(ctx, ({ account, body }) => buildInAdd(ctx.origin(), account.profile, body['width'], body['height'])),
  );
  app.post(
    '/api/mobile/addons/links',
    authed(ctx, ({ body }) => buildLinks(body['lang'])),
  );
};
