/**
 * The import dialog's rules without the page: which typed addresses it will
 * fetch, how the texts of several files are joined for one analysis, and
 * what a batch with failed files is told.
 */

/**
 * Why a typed address is not fetched, or null when it may be: only web
 * pages are read. An address that names a scheme other than `http:` or
 * `https:` (`javascript:`, `file:`, `data:`, `ftp:` …) is refused here with
 * a sentence, before any request; one without a scheme ("travel.example/x",
 * "host:8080/x") is taken as a web page.
 */
export function refusedAddress(typed: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(typed.trim());
  if (!m) return null;
  // "host:8080/path" is a host and a port, not a scheme.
  if (/^\d+(?:[/?#]|$)/.test(m[2])) return null;
  if (/^https?$/i.test(m[1])) return null;
  return `只能抓取 http:// 或 https:// 开头的网页地址；「${m[1]}:」这类地址不会去读。`;
}

/** One file read: its name and text. */
export interface ReadFile {
  name: string;
  text: string;
}

/** The texts of several files as one: each behind a "【name】" line, one blank line between files. */
export function joinFiles(files: readonly ReadFile[]): string {
  return files.map((f) => '【' + f.name + '】\n' + f.text).join('\n\n');
}

/** The toast of a batch in which some files failed, or null when none did: each failed file named. */
export function failedMessage(failed: readonly string[]): string | null {
  return failed.length ? `${failed.length} 个文件没读出来：${failed.join('、')}；其余文件照常识别` : null;
}

/** The merge's report with the files of the batch that could not be read named at its end. */
export function withFailed(report: string, failed: readonly string[]): string {
  return failed.length ? `${report}；没读出来的文件：${failed.join('、')}` : report;
}
