import { HttpError } from '../http';

export const API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' };

/**
 * An auth error as the hosted service sends it under API version 2024-01-01:
 * auth-js reads `code` from the body only when the version header is present.
 */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(
    status,
    { code, message, ...extra },
    { ...API_VERSION_HEADERS, 'x-sb-error-code': code },
  );
}

export const badJson = (detail: string) =>
  authError(400, 'bad_json', `Could not parse request body as JSON: ${detail}`);
export const validationFailed = (message: string) => authError(400, 'validation_failed', message);

export const invalidCredentials = () =>
  authError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () => authError(400, 'email_not_confirmed', 'Email not confirmed');

export const refreshTokenNotFound = () =>
  authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
export const refreshTokenAlreadyUsed = () =>
  authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');

export const badJwt = (message: string) => authError(403, 'bad_jwt', message);
export const sessionNotFound = () =>
  authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const userNotFound = () =>
  authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');

export const otpExpired = () =>
  authError(403, 'otp_expired', 'Email link is invalid or has expired');

export const emailRateLimited = (seconds: number) =>
  authError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${seconds} seconds.`,
  );

export const unexpectedFailure = (message: string) => authError(500, 'unexpected_failure', message);
