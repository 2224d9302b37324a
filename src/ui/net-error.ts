/**
 * One Chinese sentence for a failed web request. The browser's own messages
 * ("Failed to fetch", "signal is aborted without reason", "Unexpected end of
 * JSON input") are English and differ from one browser to the next, so the
 * kind of error decides the sentence. A plain `Error` is one this application
 * threw itself (an HTTP status, a service's error code, a missing setting):
 * its message already is the sentence to show and is kept.
 */

/** The sentences, by kind of failure. */
export const NET_TEXT = {
  offline: '网络不通，连不上服务器',
  timeout: '连接超时，服务器太久没有回应',
  badData: '返回的内容不完整或读不懂',
  failed: '请求失败',
} as const;

/**
 * The sentence for an error of a request: a time-out (the request aborted by
 * its timer) or a network failure (fetch rejects with a `TypeError`), a
 * malformed answer (a `SyntaxError` of the JSON reader), the own message of
 * an application `Error`, else the general "请求失败".
 */
export function netErrorText(err: unknown): string {
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
  if (name === 'AbortError' || name === 'TimeoutError') return NET_TEXT.timeout;
  if (name === 'TypeError' || name === 'NetworkError') return NET_TEXT.offline;
  if (name === 'SyntaxError') return NET_TEXT.badData;
  if (name === 'Error') {
    const m = String((err as { message?: unknown }).message ?? '');
    if (m) return m;
  }
  return NET_TEXT.failed;
}
