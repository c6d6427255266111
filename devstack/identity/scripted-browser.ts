/**
 * A user at the provider's login page, for tests that run without a
 * browser: follows the redirects with a cookie jar, fills in the form (or
 * cancels it) and stops where the provider sends them back to the app.
 */
export interface ScriptedUser {
  readonly email: string;
  readonly password: string;
  /** Press "Cancel" instead of signing in. */
  readonly cancel?: boolean;
}

export class WrongPasswordError extends Error {
  override readonly name = "WrongPasswordError";
}

/** The redirect back to the app that ends the provider's pages. */
export async function signInAtProvider(
  authorizationUrl: string,
  redirectUrl: string,
  user: ScriptedUser,
): Promise<string> {
  const jar = new Map<string, string>();
  let url = authorizationUrl;
  let body: URLSearchParams | undefined;
  for (let hop = 0; hop < 20; hop++) {
    if (url.startsWith(redirectUrl)) return url;
    const response = await fetch(url, {
      method: body ? "POST" : "GET",
      redirect: "manual",
      headers: {
        cookie: [...jar].map(([name, value]) => `${name}=${value}`).join("; "),
        ...(body && { "content-type": "application/x-www-form-urlencoded" }),
      },
      ...(body && { body }),
    });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = ""] = cookie.split(";");
      const at = pair.indexOf("=");
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === "" || /expires=Thu, 01 Jan 1970/i.test(cookie)) {
        jar.delete(name);
      } else {
        jar.set(name, value);
      }
    }
    const location = response.headers.get("location");
    if (location) {
      url = new URL(location, url).href;
      body = undefined;
      continue;
    }
    const page = await response.text();
    if (!page.includes('name="password"')) {
      throw new Error(
        `The provider answered ${String(response.status)} without a redirect: ${page.slice(0, 300)}`,
      );
    }
    if (body) throw new WrongPasswordError(`${user.email} was not signed in`);
    const action = /<form method="post" action="([^"]+)\/login">/.exec(page);
    if (!action?.[1]) throw new Error("The login page has no form");
    const base = new URL(action[1].replace(/&amp;/g, "&"), url).href;
    url = user.cancel ? `${base}/abort` : `${base}/login`;
    body = new URLSearchParams(
      user.cancel ? {} : { email: user.email, password: user.password },
    );
  }
  throw new Error("Too many redirects at the identity provider");
}
