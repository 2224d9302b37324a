import { describe, expect, it } from 'vitest';
import { NET_TEXT, netErrorText } from '../../src/ui/net-error';

describe('netErrorText', () => {
  // What browsers and Node reject a request with: none of their English texts reaches the user.
  it.each([
    ['an abort by the time limit', new DOMException('signal is aborted without reason', 'AbortError'), NET_TEXT.timeout],
    ['a platform time-out', new DOMException('The operation timed out.', 'TimeoutError'), NET_TEXT.timeout],
    ["Chromium's network failure", new TypeError('Failed to fetch'), NET_TEXT.offline],
    ["Safari's network failure", new TypeError('Load failed'), NET_TEXT.offline],
    ['a network DOMException', new DOMException('A network error occurred.', 'NetworkError'), NET_TEXT.offline],
    ['a cut-off JSON answer', new SyntaxError('Unexpected end of JSON input'), NET_TEXT.badData],
    ['an HTTP status of our own', new Error('HTTP 503'), 'HTTP 503'],
    ['a service code of our own', new Error('和风返回 401（Key 不对）'), '和风返回 401（Key 不对）'],
    ['an own error without a message', new Error(''), NET_TEXT.failed],
    ['another platform error', new RangeError('Invalid array length'), NET_TEXT.failed],
    ['a thrown text', 'boom', NET_TEXT.failed],
    ['nothing', undefined, NET_TEXT.failed],
  ])('%s', (_, err, want) => {
    expect(netErrorText(err)).toBe(want);
  });
});
