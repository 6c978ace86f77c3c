/*
 * Returns two sets of grades directly from the signed-in account's state, without reading further
 * request parameters.
 */
import { authed, type ApiModule } from './context';

export const registerGrades: ApiModule = (app, ctx) => {
  app.post(
    '/api/mobile/oceny/semestralne',
    authed(ctx, ({ state }) => state.gradesAnnual),
  );
  app.post(
    '/api/mobile/oceny/wstepne',
    authed(ctx, ({ state }) => state.gradesInitial),
  );
};
