import { authed, type ApiModule } from './context';

export const registerSchedule: ApiModule = (app, ctx) => {
  app.post(
    '/api/mobile/grafik/schedule',
    authed(ctx, ({ state }) =>
      // A student without a timetable gets the service's "no data" object.
      state.schedule.length === 0 ? { code: 404, message: 'Brak planu zajęć dla studenta' } : state.schedule,
    ),
  );
};
