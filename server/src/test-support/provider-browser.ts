// A browser as a provider's sign-in pages see it, for the server suites: cookies kept, redirects
// followed, the page's form filled in and sent, until the provider hands the person back to the
// service (by a redirect, or by a form its page posts there).

export type HandedBack =
  { kind: 'redirect'; url: URL } | { kind: 'form'; action: string; fields: Record<string, string> };

const decodeHtml = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&#x2F;/gi, '/')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

function formOf(page: string): { action: string; fields: Record<string, string> } | null {
  const form = /<form[^>]*action="([^"]*)"/i.exec(page);
  if (!form) return null;
  const fields: Record<string, string> = {};
  for (const input of page.matchAll(/<input[^>]*>/gi)) {
    const name = /name="([^"]*)"/i.exec(input[0])?.[1];
    const value = /value="([^"]*)"/i.exec(input[0])?.[1] ?? '';
    if (name) fields[name] = decodeHtml(value);
  }
  return { action: decodeHtml(form[1] ?? ''), fields };
}

/**
 * Signs in at the provider whose page `startAddress` leads to, typing `credentials` into its form.
 * `cookies` is the browser's jar, kept for a later visit (a sign-out) when the caller passes one.
 */
export async function browseSignIn(
  startAddress: string,
  credentials: Record<string, string>,
  cookies = new Map<string, string>(),
): Promise<HandedBack> {
  let address = new URL(startAddress);
  const origin = address.origin;
  let body: URLSearchParams | undefined;
  for (let hop = 0; hop < 12; hop += 1) {
    if (address.origin !== origin) return { kind: 'redirect', url: address };
    const response = await fetch(address, {
      method: body ? 'POST' : 'GET',
      redirect: 'manual',
      headers: {
        cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body,
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    body = undefined;
    const location = response.headers.get('location');
    if (location) {
      address = new URL(location, address);
      continue;
    }
    const page = await response.text();
    const form = formOf(page);
    if (!form) throw new Error(`provider page without a form (${response.status}): ${page.slice(0, 500)}`);
    const action = new URL(form.action || address.href, address);
    if (action.origin !== origin) return { kind: 'form', action: action.href, fields: form.fields };
    address = action;
    body = new URLSearchParams({ ...form.fields, ...credentials });
  }
  throw new Error('the provider did not hand the sign-in back');
}
