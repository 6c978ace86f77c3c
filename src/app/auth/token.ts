/** The stored token record. */
export interface TokenInfo {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  expiresDate: string;
  scope: string;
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
