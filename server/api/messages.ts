/*
 * Serves an account's messages and tracks which are unread. Unread status lives in the state's
 * `unread` set of ids, not on the record, so the two listing routes consult that set and the read
 * route removes an id from it. Records leave through `wire`, which fixes the fields a client sees.
 */
import type { MessageRecord } from '../fixtures/messages';
import { apiError, authed, wholeNumber, type ApiModule } from './context';

/**
 * The category array is copied, so a reply doesn't share it with the stored record; null stays
 * null.
 */
const wire = (m: MessageRecord) => ({
  id: m.id,
  subject: m.subject,
  content_short: m.content_short,
  content: m.content,
  create_date: m.create_date,
  category: m.category === null ? null : [...m.category],
  author: m.author,
});

export const registerMessages: ApiModule = (app, ctx) => {
  app.post(
    '/api/mobile/wiadomosci/unreaded',
    authed(ctx, ({ state }) => state.messages.filter((m) => state.unread.has(m.id)).map(wire)),
  );

  // The list is always answered from its start: `offset` is the end of the window the
  // app has shown so far and `limit` one more page, so the answer reaches offset + limit.
  app.post(
    '/api/mobile/wiadomosci/all',
    authed(ctx, ({ state, body, reply }) => {
      const limit = body['limit'] === undefined ? 30 : wholeNumber(body['limit']);
      const offset = body['offset'] === undefined ? 0 : wholeNumber(body['offset']);
      if (limit === undefined || offset === undefined || limit < 0 || offset < 0) {
        return apiError(reply, 400, 'invalid_request', '"limit" and "offset" must be whole numbers');
      }
      // With 45 messages, offset 30 and limit 30 give min(45, 60) = 45, so all 45 are returned. A
      // limit above 200 counts as 200.
      const end = Math.min(state.messages.length, offset + Math.min(limit, 200));
      return state.messages.slice(0, end).map((m) => ({ ...wire(m), new: state.unread.has(m.id) }));
    }),
  );

  app.post(
    '/api/mobile/wiadomosci/read',
    authed(ctx, ({ state, body, reply }) => {
      const raw = body['id'];
      if (typeof raw !== 'string' && typeof raw !== 'number') {
        return apiError(reply, 400, 'invalid_request', 'Missing parameter: "id"');
      }
      const id = String(raw);
      if (!state.messages.some((m) => m.id === id)) return apiError(reply, 404, 'not_found', 'Message not found');
      // Deleting an id that is already gone does nothing, so marking a message twice succeeds both
      // times.
      state.unread.delete(id);
      return { success: true, id };
    }),
  );
};
