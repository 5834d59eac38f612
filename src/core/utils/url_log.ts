// Links carry tokens, codes and personal values in their queries and, now and
// then, a name and password before the host; a log line keeps the link's shape
// and the parameter names, never a value.

const MASK = '***';

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((item) => {
      if (item === '') return item;
      const eq = item.indexOf('=');
      return eq < 0 ? item : `${item.slice(0, eq)}=${MASK}`;
    })
    .join('&');
}

/** "scheme://user:password@host…" keeps only the scheme and the host onwards. */
function maskUserInfo(text: string): string {
  const start = text.indexOf('//');
  if (start < 0) return text;
  const authorityStart = start + 2;
  const rest = text.slice(authorityStart);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  if (at < 0) return text;
  return `${text.slice(0, authorityStart)}${MASK}${text.slice(authorityStart + at)}`;
}

/**
 * The URL for a log line: user-info, every query value and the fragment
 * masked. Works on the text itself, so a URL that does not parse is masked
 * all the same.
 */
export function maskUrlForLog(url: string): string {
  const text = maskUserInfo(String(url));
  const hash = text.indexOf('#');
  const beforeHash = hash < 0 ? text : text.slice(0, hash);
  const fragment = hash < 0 ? '' : `#${MASK}`;
  const question = beforeHash.indexOf('?');
  if (question < 0) return beforeHash + fragment;
  return `${beforeHash.slice(0, question)}?${maskQuery(beforeHash.slice(question + 1))}${fragment}`;
}

/** A parameter map for a log line: its keys only. */
export function describeParamsForLog(params: unknown): string {
  if (params === null || params === undefined) return 'none';
  if (typeof params !== 'object' || Array.isArray(params)) return `(${Array.isArray(params) ? 'list' : typeof params})`;
  return `{${Object.keys(params).join(', ')}}`;
}
