/*
 * Fixes which Authorization headers are accepted: the scheme is case-sensitive, spaces around the
 * token are ignored, and an empty expected token matches nothing.
 */
import { carriesMetricsToken } from './metrics-token.js';

describe('carriesMetricsToken', () => {
  const token = 'jeton-de-mesures-assez-long';
  it.each([
    [`Bearer ${token}`, token, true],
    [`Bearer  ${token} `, token, true],
    [`Bearer ${token}x`, token, false],
    [`bearer ${token}`, token, false],
    [token, token, false],
    [undefined, token, false],
    ['Bearer ', '', false],
  ])('%j against the token %j: %s', (header, expected, accepted) => {
    expect(carriesMetricsToken(header, expected)).toBe(accepted);
  });
});
