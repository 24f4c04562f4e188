/*
 * Runs describeDevice over a table of user agents and compares the whole description, so a wrong
 * kind, browser or system fails the case by name.
 */
import { describeDevice } from './device-description.js';

describe('describeDevice', () => {
  // Browsers keep only the major version, systems the full one: "Version/17.4" gives "Safari 17"
  // while "10_15_7" gives "macOS 10.15.7". In the first case the app mark blanks the browser
  // although Chrome/124 is present. The last two reach the same blanks differently: curl goes
  // through the parser, the empty string returns before it.
  it.each([
    [
      'the installed app on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36 OrvalisApp',
      { kind: 'app', browser: '', system: 'Android 14' },
    ],
    [
      'the installed app on iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 OrvalisApp',
      { kind: 'app', browser: '', system: 'iOS 17.4' },
    ],
    [
      'Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      { kind: 'browser', browser: 'Chrome 124', system: 'Windows 10' },
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      { kind: 'browser', browser: 'Safari 17', system: 'macOS 10.15.7' },
    ],
    [
      'Firefox on Linux',
      'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      { kind: 'browser', browser: 'Firefox 125', system: 'Linux' },
    ],
    ['a tool without a browser', 'curl/8.5.0', { kind: 'browser', browser: '', system: '' }],
    ['no user agent at all', '', { kind: 'browser', browser: '', system: '' }],
  ])('%s', (_case, userAgent, expected) => {
    expect(describeDevice(userAgent)).toEqual(expected);
  });
});
