import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { BuildSettings, devLog } from '../core/build-settings';
import { StorageService } from '../core/storage.service';
import { REQUEST_TIMEOUT_MS } from '../core/request-timeout';
import { type AddonBanner, type LinkItem, bannerReading, bannerSize, linkList } from './addons';
import { type ContactItem, contactList } from './contacts';
import { type GradeKind, type GradeStudy, gradeReply } from './grades';
import { type JsonRecord, type Reading, isRecord } from '../core/json';
import { type MessageItem, allMessages, messageList, transformCategories, unreadMessages } from './messages';
import { type FinanceAccounts, type OrderReply, financeAccounts, orderReading } from './payments';
import { type JsonScheduleItem, type ScheduleItem, normaliseSchedule, scheduleReply } from './schedule';
import {
  type SurveyAnswers,
  type SurveyForm,
  type SurveyGroup,
  type SurveySendResult,
  surveyFormReply,
  surveyListReply,
  surveySendReply,
} from './surveys';

export type * from './addons';
export type * from './contacts';
export type * from './grades';
export type * from './messages';
export type * from './payments';
export type * from './schedule';
export type * from './surveys';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * The only gateway to the university's data API. Every operation completes with a value, the
 * operation's fallback when the exchange fails; none rejects.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);

  // Messages

  async getMessagesUnreaded(accessToken: string, outcome?: Outcome): Promise<MessageItem[]> {
    const session = this.storage.session;
    const messages = await this.pullMessagesUnreaded(accessToken, outcome);
    const sentList = await this.readSentList();
    const result = unreadMessages(messages, sentList, Date.now());
    // Written back unchanged, so the entry exists after the first run; readable at once, so the
    // next request need not wait for the database's commit.
    void this.quietly('notifysentlist', session, () => this.storage.setNotifySentList(sentList as string[]));
    return result;
  }

  pullMessagesUnreaded(accessToken: string, outcome?: Outcome): Promise<MessageItem[]> {
    return this.request({ path: '/mobile/wiadomosci/unreaded', accessToken, fallback: [], read: messageList, outcome });
  }

  async getMessagesAll(accessToken: string, limit: number, offset: number, outcome?: Outcome): Promise<MessageItem[]> {
    return allMessages(await this.pullMessagesAll(accessToken, limit, offset, outcome), Date.now());
  }

  pullMessagesAll(accessToken: string, limit: number, offset: number, outcome?: Outcome): Promise<MessageItem[]> {
    return this.request({
      path: '/mobile/wiadomosci/all',
      accessToken,
      members: { limit, offset },
      fallback: [],
      read: messageList,
      outcome,
    });
  }

  /** True whenever the exchange succeeds, whatever the reply says. */
  setMessageReaded(accessToken: string, id?: string | null): Promise<boolean> {
    return this.request({
      path: '/mobile/wiadomosci/read',
      accessToken,
      members: { id: typeof id === 'string' ? id : '' },
      fallback: false,
      read: () => true,
    });
  }

  transformCategories(list?: unknown): string[] {
    return transformCategories(list);
  }

  // Timetable

  async getSchedule(accessToken: string, answer?: ScheduleAnswer): Promise<ScheduleItem[]> {
    return normaliseSchedule(await this.pullSchedule(accessToken, answer));
  }

  /** `answer`, when given, learns whether the list came from the server or is the fallback. */
  pullSchedule(accessToken: string, answer?: ScheduleAnswer): Promise<JsonScheduleItem[]> {
    return this.request({
      path: '/mobile/grafik/schedule',
      accessToken,
      fallback: [],
      read: (reply) => {
        const items = scheduleReply(reply);
        if (answer) answer.answered = Array.isArray(reply);
        return items;
      },
      outcome: answer,
    });
  }

  // Grades

  /** `outcome.failed` tells an empty list that came from a failure apart from a student without grades. */
  pullGradesAnnual(accessToken: string, outcome?: Outcome): Promise<GradeStudy[]> {
    return this.pullGrades(accessToken, 'semestralne', outcome);
  }

  pullGradesInitial(accessToken: string, outcome?: Outcome): Promise<GradeStudy[]> {
    return this.pullGrades(accessToken, 'wstepne', outcome);
  }

  pullGrades(accessToken: string, kind: GradeKind, outcome?: Outcome): Promise<GradeStudy[]> {
    return this.request({ path: '/mobile/oceny/' + kind, accessToken, fallback: [], read: gradeReply, outcome });
  }

  // Fees

  /** Statuses are relative to the local day of the call. */
  pullPayments(accessToken: string, outcome?: Outcome): Promise<FinanceAccounts> {
    return this.request({
      path: '/mobile/payments/epayments',
      accessToken,
      fallback: new Map(),
      read: (reply) => financeAccounts(reply, new Date()),
      outcome,
    });
  }

  /**
   * `gateway`: 0 on-line transfer, 1 card. Null when no order came back. A refused token is renewed
   * and the order sent again; `outcome.accessToken` tells which token the answered one carried.
   */
  orderPayments(
    accessToken: string,
    payments: readonly unknown[],
    gateway: number,
    outcome?: Outcome,
  ): Promise<OrderReply | null> {
    const members = { payments: Array.isArray(payments) ? payments : [], gateway };
    return this.request({
      path: '/mobile/payments/epayments',
      accessToken,
      members,
      fallback: null,
      read: (reply) => logged(orderReading(reply)),
      method: 'PUT',
      // An order the service accepts late is still an order; giving up early would invite a second one.
      timeoutMs: null,
      outcome,
    });
  }

  // Surveys

  pullSurveyList(accessToken: string, outcome?: Outcome): Promise<SurveyGroup[]> {
    return this.request({
      path: '/mobile/okd/surveysactive',
      accessToken,
      fallback: [],
      read: (reply) => logged(surveyListReply(reply)),
      outcome,
    });
  }

  async pullSurvey(accessToken: string, recipient: unknown, outcome?: Outcome): Promise<SurveyForm> {
    const lang = await this.currentLang();
    return this.request({
      path: '/mobile/okd/survey',
      accessToken,
      members: { recipient: recipient ?? null, lang },
      fallback: {},
      read: (reply) => logged(surveyFormReply(reply)),
      outcome,
    });
  }

  /** `sent` only when the reply confirms the save; an error report in a 200 body is no save. */
  sendSurveyAnswers(accessToken: string, answers: SurveyAnswers, recipient: unknown): Promise<SurveySendResult> {
    const members = { recipient: recipient ?? null, answers: isRecord(answers) ? answers : {} };
    return this.request({
      path: '/mobile/okd/survey',
      accessToken,
      members,
      fallback: 'failed',
      read: (reply) => logged(surveySendReply(reply)),
    });
  }

  // Contacts

  pullContacts(accessToken: string, outcome?: Outcome): Promise<ContactItem[]> {
    return this.request({ path: '/mobile/kontakty/all', accessToken, fallback: [], read: contactList, outcome });
  }

  // Banner, in-app add and links

  pullAddon(accessToken: string): Promise<AddonBanner> {
    return this.pullBanner('/mobile/addons/baner', 'pullAddon', accessToken);
  }

  /** Stores whatever came, the empty record included, so a failed fetch removes the old banner. */
  /** `outcome`, when given, learns how the fetch went. */
  async getAddon(accessToken: string, outcome: Outcome = {}): Promise<boolean> {
    const session = this.storage.session;
    const banner = await this.pullBanner('/mobile/addons/baner', 'pullAddon', accessToken, outcome);
    // A refused token is no answer about the banner: the stored one stays.
    if (outcome.refused) return false;
    return this.quietly('addon', session, () => this.storage.setAddOn(banner));
  }

  pullInAddon(accessToken: string): Promise<AddonBanner> {
    return this.pullBanner('/mobile/addons/InAdd', 'pullInAddon', accessToken);
  }

  /** `outcome`, when given, learns how the fetch went. */
  async getInAddon(accessToken: string, outcome: Outcome = {}): Promise<boolean> {
    const session = this.storage.session;
    const banner = await this.pullBanner('/mobile/addons/InAdd', 'pullInAddon', accessToken, outcome);
    if (outcome.refused) return false;
    return this.quietly('inaddon', session, () => this.storage.setInAddon(banner));
  }

  pullLinks(accessToken: string, lang: string, outcome?: Outcome): Promise<LinkItem[]> {
    return this.request({
      path: '/mobile/addons/links',
      accessToken,
      members: { lang: typeof lang === 'string' ? lang : '' },
      fallback: [],
      read: linkList,
      outcome,
    });
  }

  private pullBanner(path: string, name: string, accessToken: string, outcome?: Outcome): Promise<AddonBanner> {
    const { width, height } = bannerSize(window.innerWidth, window.innerHeight);
    return this.request({
      path,
      accessToken,
      members: { width, height },
      fallback: {},
      read: (reply) => logged(bannerReading(name, reply, Date.now())),
      outcome,
    });
  }

  /**
   * The one way to the data API: `access_token` first, then the operation's members in order,
   * sent as ready JSON text so the order holds; a failed exchange (no answer, an error status,
   * a body that is not JSON) yields `fallback`, and so does a reply that `read` cannot take.
   * An empty body reads as null. `timeoutMs` null waits for as long as the answer takes. A token
   * refused with 401 is renewed once (checked, refreshed when expired) and the request sent once
   * more with the new token; a token that a renewal has replaced already is sent as its successor.
   */
  private async request<T>({
    path,
    accessToken,
    members = {},
    fallback,
    read,
    method = 'POST',
    timeoutMs = REQUEST_TIMEOUT_MS,
    outcome,
  }: Request<T>): Promise<T> {
    const sent = typeof accessToken === 'string' ? this.auth.currentAccessToken(accessToken) : '';
    let answer = await this.exchange(method, path, sent, members, timeoutMs);
    if (outcome) outcome.accessToken = sent;
    if (!answer.ok && answer.status === 401) {
      const renewed = await this.auth.renewedAccessToken(sent);
      if (renewed) {
        answer = await this.exchange(method, path, renewed, members, timeoutMs);
        if (outcome) outcome.accessToken = renewed;
      } else if (outcome) outcome.renewalFailed = true;
      if (!answer.ok && answer.status === 401 && outcome) outcome.refused = true;
    }
    if (!answer.ok) {
      if (outcome) outcome.failed = true;
      if (answer.status === 0 && outcome) outcome.unanswered = true;
      return fallback;
    }
    try {
      return read(answer.reply);
    } catch (failure) {
      devLog(`${method} ${path}: unreadable reply:`, String(failure));
      if (outcome) outcome.failed = true;
      return fallback;
    }
  }

  private async exchange(
    method: 'POST' | 'PUT',
    path: string,
    accessToken: string,
    members: JsonRecord,
    timeoutMs: number | null,
  ): Promise<{ ok: true; reply: unknown } | { ok: false; status: number }> {
    try {
      const body = JSON.stringify({ access_token: accessToken, ...members });
      const exchange = this.http.request(method, BuildSettings.api.app + path, {
        body,
        headers: JSON_HEADERS,
        responseType: 'text',
        // Nothing of a student's data rests in the browser's cache.
        cache: 'no-store',
      });
      const answer = await firstValueFrom(timeoutMs === null ? exchange : exchange.pipe(timeout(timeoutMs)));
      try {
        return { ok: true, reply: answer == null || answer.trim() === '' ? null : JSON.parse(answer) };
      } catch (failure) {
        // An answer came, with a body that is not JSON.
        devLog(`${method} ${path}: reply is not JSON:`, String(failure));
        return { ok: false, status: 200 };
      }
    } catch (failure) {
      // The URL carries no token; the body, which does, is never logged.
      devLog(`${method} ${path} failed:`, failure instanceof HttpErrorResponse ? failure.message : String(failure));
      return { ok: false, status: failure instanceof HttpErrorResponse ? failure.status : 0 };
    }
  }

  private async readSentList(): Promise<unknown[]> {
    try {
      const stored: unknown = await this.storage.getNotifySentList();
      return Array.isArray(stored) ? stored : [];
    } catch (failure) {
      devLog('notifysentlist could not be read:', String(failure));
      return [];
    }
  }

  private async currentLang(): Promise<string> {
    try {
      const lang: unknown = (await this.storage.getConfig()).lang;
      return typeof lang === 'string' && lang !== '' ? lang : BuildSettings.language.default;
    } catch {
      return BuildSettings.language.default;
    }
  }

  /**
   * A store write that fails gives false instead of an exception; so does one whose request
   * began before a logout emptied the store.
   */
  private async quietly(key: string, session: number, write: () => Promise<void>): Promise<boolean> {
    if (session !== this.storage.session) return false;
    try {
      await write();
      return true;
    } catch (failure) {
      devLog(`${key} could not be stored:`, String(failure));
      return false;
    }
  }
}

/** One exchange with the data API; see `ApiService.request`. */
interface Request<T> {
  path: string;
  /** Sent as handed over; anything but a text goes out as the empty text. */
  accessToken: unknown;
  /** The operation's members, after `access_token`, in this order. */
  members?: JsonRecord;
  fallback: T;
  read: (reply: unknown) => T;
  method?: 'POST' | 'PUT';
  timeoutMs?: number | null;
  outcome?: Outcome;
}

/** Whether a timetable request got a timetable: an empty list from the server is one, a fallback is not. */
export interface ScheduleAnswer extends Outcome {
  answered?: boolean;
}

/** What a request learnt besides its value. */
export interface Outcome {
  /** The token was refused, also after one renewal. */
  refused?: boolean;
  /** The token was refused and could not be renewed. */
  renewalFailed?: boolean;
  /** The token the last exchange was sent with: after a renewal, the renewed one. */
  accessToken?: string;
  /** The value is the fallback: no answer, an error status, or a reply that could not be read. */
  failed?: boolean;
  /** No answer came (no network, or none in time). */
  unanswered?: boolean;
}

/** Writes a reading's diagnostic line and hands on its value. */
function logged<T>(reading: Reading<T>): T {
  if (reading.log) console.log(reading.log);
  if (reading.devLog) devLog(reading.devLog);
  return reading.value;
}
