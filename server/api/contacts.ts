import { buildContacts } from '../fixtures/contacts';
import { authed, type ApiModule } from './context';

export const registerContacts: ApiModule = (app, ctx) => {
  // Keyed by office id, as the directory service sends them.
  app.post(
    '/api/mobile/kontakty/all',
    authed(ctx, () => Object.fromEntries(buildContacts(ctx.origin()).map((c) => [String(c.id), c]))),
  );
};
