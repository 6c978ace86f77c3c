import { buildContacts } from '../fixtures/contacts';
import { originOf } from '../http-util';
import { authed, type ApiModule } from './context';

export const registerContacts: ApiModule = (app, ctx) => {
  // Keyed by office id, as the directory service sends them.
  app.post(
    '/api/mobile/kontakty/all',
    authed(ctx, ({ request }) => Object.fromEntries(buildContacts(originOf(request)).map((c) => [String(c.id), c]))),
  );
};
