/** The stored token record (key `token`), filled from the token service's answer. */
export interface TokenInfo {
  /** `access_token`: sent with every data request and checked against `/resource`. */
  accessToken: string;
  /** `refresh_token`: renews the access token; a renewal keeps the one of the record it renews. */
  refreshToken: string;
  /** `expires_in`: the access token's lifetime in seconds, as sent. */
  expiresIn: number;
  /**
   * `expires_date`, as sent: the expiry in the server's wall-clock time (its zone, its clock), so
   * it is never compared with the device's clock; the app renews on a refused request instead.
   */
  expiresDate: string;
  /** `scope`, as sent. */
  scope: string;
  /** `token_type`, as sent. */
  tokenType: string;
}

/** Body of a token request; member order is the order on the wire. */
export type TokenRequest =
  | { grant_type: 'password'; username: string; password: string; client_id: string; client_secret: string }
  | { grant_type: 'refresh_token'; client_id: string; client_secret: string; refresh_token: string };

/** Outcome of a token or resource request: failures are values, never exceptions. */
export interface TokenResponse {
  error: string;
  errorDescription: string;
  expired: boolean;
  status: number;
  statusText: string;
  token: TokenInfo;
}
