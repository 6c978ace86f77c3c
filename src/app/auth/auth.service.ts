import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { type JsonRecord, isRecord } from '../core/json';
import { BuildSettings, devLog } from '../core/build-settings';
import { REQUEST_TIMEOUT_MS } from '../core/request-timeout';
import { StorageService } from '../core/storage.service';
import type { TokenInfo, TokenRequest, TokenResponse } from './token';

export type { TokenInfo, TokenRequest, TokenResponse } from './token';

/** A body as a JSON object, whether it came as text or already parsed; undefined otherwise. */
function asObject(body: unknown): JsonRecord | undefined {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return isRecord(body) ? body : undefined;
}

/** Status and status text of a failed exchange: 0 and the empty text when no answer arrived. */
export function failureStatus(failure: unknown): { status: number; statusText: string; body: unknown } {
  const error = failure instanceof HttpErrorResponse ? failure : undefined;
  const status = error?.status ?? 0;
  return { status, statusText: status === 0 ? '' : (error?.statusText ?? ''), body: error?.error };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Reads a token answer; undefined when it carries no usable access token. */
export function tokenFromAnswer(body: unknown): TokenInfo | undefined {
  const answer = asObject(body);
  if (!answer || typeof answer['access_token'] !== 'string' || answer['access_token'] === '') return undefined;
  const expiresIn = Number(answer['expires_in']);
  return {
    accessToken: answer['access_token'],
    refreshToken: text(answer['refresh_token']),
    expiresIn: Number.isFinite(expiresIn) ? expiresIn : 0,
    expiresDate: text(answer['expires_date']),
    scope: text(answer['scope']),
    tokenType: text(answer['token_type']),
  };
}

/** Fills the error fields of a failed token request from its body. */
export function readErrorBody(response: TokenResponse, body: unknown): void {
  const error = asObject(body);
  if (error) {
    response.error = text(error['error']);
    response.errorDescription = text(error['error_description']);
    response.expired = error['expired'] === true || error['expired'] === 'true';
  } else {
    response.error = 'Unauthorized';
    response.errorDescription = 'Wrong username or password.';
    response.expired = true;
  }
}

/** What a token check learnt besides its verdict. */
export interface TokenCheck {
  /** The service gave no answer (no network, or none in time). */
  unanswered?: boolean;
}

/** How long a failed renewal answers for the requests refused with the same token. */
const FAILED_RENEWAL_MS = 5000;

/** OAuth 2 client of the university's accounts; every operation completes, none rejects. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  /** One renewal at a time, shared by the requests that were refused together. */
  private renewal?: Promise<string | undefined>;
  /** Access tokens replaced by a renewal in this session, each with the one that replaced it. */
  private replaced = new Map<string, string>();
  private replacedSession = -1;
  /** The session in which the service last accepted (or renewed) the stored token. */
  private acceptedSession = -1;
  /** The latest renewal that failed, for the token it was to replace. */
  private failed?: { token: string; session: number; at: number };

  getEmptyResponseData(): TokenResponse {
    return {
      error: '',
      errorDescription: '',
      expired: false,
      status: 0,
      statusText: '',
      token: { accessToken: '', refreshToken: '', expiresIn: 0, expiresDate: '', scope: '', tokenType: '' },
    };
  }

  login(username: string, password: string): Promise<TokenResponse> {
    return this.doTokenRequest({
      grant_type: 'password',
      username,
      password,
      client_id: BuildSettings.oauth.clientId,
      client_secret: BuildSettings.oauth.clientSecret,
    });
  }

  refresh(refreshToken: string): Promise<TokenResponse> {
    return this.doTokenRequest({
      grant_type: 'refresh_token',
      client_id: BuildSettings.oauth.clientId,
      client_secret: BuildSettings.oauth.clientSecret,
      refresh_token: refreshToken,
    });
  }

  async doTokenRequest(request: TokenRequest): Promise<TokenResponse> {
    const result = this.getEmptyResponseData();
    const url = BuildSettings.oauth.serviceUrl + '/token';
    devLog('Token request:', url);
    try {
      // Sent as text so the members go out exactly in the order built above.
      const body = await firstValueFrom(
        this.http
          .post(url, JSON.stringify(request), {
            headers: { 'Content-Type': 'application/json' },
            responseType: 'text',
            // Tokens never rest in the browser's cache.
            cache: 'no-store',
          })
          .pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
      const token = tokenFromAnswer(body);
      if (token) {
        result.status = 200;
        result.token = token;
      } else {
        // A success status without a token must not pass for a login.
        result.status = 502;
        result.statusText = 'Bad Gateway';
        readErrorBody(result, body);
      }
    } catch (failure) {
      const { status, statusText, body } = failureStatus(failure);
      result.status = status;
      result.statusText = statusText;
      if (status !== 0) readErrorBody(result, body);
      devLog('Token request failed:', result.status, result.statusText, result.error);
    }
    return result;
  }

  async resource(token: TokenInfo): Promise<TokenResponse> {
    const result = this.getEmptyResponseData();
    const url = BuildSettings.oauth.serviceUrl + '/resource';
    try {
      await firstValueFrom(
        this.http
          .get(url, { params: { access_token: token.accessToken }, responseType: 'text', cache: 'no-store' })
          .pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
      result.status = 200;
    } catch (failure) {
      ({ status: result.status, statusText: result.statusText } = failureStatus(failure));
    }
    devLog('Resource answer:', result.status, result.statusText);
    return result;
  }

  /** `check`, when given, learns whether the OAuth service gave no answer at all. */
  async validateToken(token: TokenInfo, check?: TokenCheck): Promise<boolean> {
    // Read before anything is sent: a logout while the check or the renewal travels ends this session.
    const session = this.storage.session;
    const checked = await this.resource(token);
    if (check) check.unanswered = checked.status === 0;
    if (checked.status === 200) {
      if (session === this.storage.session) this.acceptedSession = session;
      return true;
    }
    if (checked.status !== 401) return false;

    const renewed = await this.refresh(token.refreshToken);
    // A renewal that got no answer is no refusal either.
    if (check) check.unanswered = renewed.status === 0;
    if (renewed.status !== 200) {
      console.log('Token validation failed:', checked.status, checked.statusText);
      return false;
    }
    // Keep the refresh token of the original login, whatever the refresh answered. A renewal that
    // answers after the session ended is dropped: the emptied store must stay empty.
    const kept = await this.storage.setToken({ ...renewed.token, refreshToken: token.refreshToken }, session);
    if (!kept) return false;
    this.noteReplaced(session, token.accessToken, renewed.token.accessToken);
    if (session === this.storage.session) this.acceptedSession = session;
    return true;
  }

  /**
   * Whether the service has accepted the stored token in this session: a check that then gets no
   * answer at all is a lost network, not a refusal, and a logout clears the session.
   */
  acceptedInSession(): boolean {
    return this.acceptedSession === this.storage.session;
  }

  private noteReplaced(session: number, old: string, renewed: string): void {
    if (session !== this.storage.session || !old || old === renewed) return;
    if (session !== this.replacedSession) {
      this.replaced.clear();
      this.replacedSession = session;
    }
    // A handful is plenty: a token lives for many minutes, an entry for seconds.
    if (this.replaced.size >= 8) this.replaced.delete(this.replaced.keys().next().value!);
    this.replaced.set(old, renewed);
  }

  /**
   * The access token to send in place of `accessToken`: the newest one a renewal gave for it in
   * this session, else `accessToken` itself. A screen reads its token once per entry; when a
   * request of the entry renewed it, its later requests go out with the new one at once instead
   * of being refused first.
   */
  currentAccessToken(accessToken: string): string {
    if (this.replacedSession !== this.storage.session) return accessToken;
    let token = accessToken;
    for (let hops = 0; hops <= this.replaced.size && this.replaced.has(token); hops++)
      token = this.replaced.get(token)!;
    return token;
  }

  /** Validates the stored token (refreshing it when expired); false when none is stored. */
  async validateStoredToken(check?: TokenCheck): Promise<boolean> {
    const token = await this.getToken();
    return !!token && (await this.validateToken(token, check));
  }

  /**
   * A valid access token, or undefined when there is none or the service refused it: the stored
   * token is validated (and renewed when expired), then read again, since a renewal replaced it.
   * What a refusal means (the login screen, a dialog, the screen as it was) is the caller's.
   */
  async validAccessToken(check?: TokenCheck): Promise<string | undefined> {
    if (!(await this.validateStoredToken(check))) return undefined;
    return (await this.getAccessToken()) || undefined;
  }

  /**
   * The token to repeat a request with that the data API refused with `sent`: the stored one when
   * a renewal has already replaced `sent`, otherwise the stored token once validated (and renewed).
   * Requests refused together share one renewal: one that is refused while a renewal runs, or
   * after one has replaced `sent`, waits for it or takes its token, and sends no exchange of its own.
   */
  async renewedAccessToken(sent: string): Promise<string | undefined> {
    // Decided before any wait, so that a caller cannot slip between a renewal's end and its answer.
    if (this.renewal) return this.renewal;
    if (this.currentAccessToken(sent) !== sent) return this.currentAccessToken(sent);
    if (this.failedRenewal(sent)) return undefined;
    const stored = await this.getAccessToken();
    if (this.renewal) return this.renewal;
    if (stored && stored !== sent) return stored;
    if (this.failedRenewal(sent)) return undefined;
    const renewal = this.validAccessToken().then((renewed) => {
      this.failed = renewed ? undefined : { token: sent, session: this.storage.session, at: Date.now() };
      return renewed;
    });
    this.renewal = renewal.finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  /** Whether a renewal for `sent` failed a moment ago: the requests refused with it do not try again. */
  private failedRenewal(sent: string): boolean {
    const failed = this.failed;
    return (
      !!failed &&
      failed.token === sent &&
      failed.session === this.storage.session &&
      Date.now() - failed.at < FAILED_RENEWAL_MS
    );
  }

  async persistToken(token: TokenInfo): Promise<void> {
    await this.storage.setToken(token);
  }

  getToken(): Promise<TokenInfo | undefined> {
    return this.storage.get<TokenInfo>('token');
  }

  /** The stored access token for a data request; the empty text when none is stored. */
  async getAccessToken(): Promise<string> {
    return (await this.getToken())?.accessToken ?? '';
  }
}
