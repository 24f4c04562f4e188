/**
 * Where the session lives in the page's web storage. The app's session service and the page's
 * first paint of the home (which draws before the app's code runs) both read it from here.
 */
export const SESSION_KEYS = Object.freeze({
  token: 'auth_token',
  refresh: 'refresh_token',
  user: 'user_data',
  tempToken: 'temp_otp_token',
  providerSignOut: 'provider_sign_out',
});
