/** The provider's pages: the login form, or a message alone. */
export function interactionPage(page: {
  readonly title: string;
  readonly message?: string | undefined;
  /** The interaction's path; with it the page is the login form. */
  readonly action?: string;
}): string {
  const message = page.message
    ? `<p class="message" role="alert">${escapeHtml(page.message)}</p>`
    : "";
  const form =
    page.action === undefined
      ? ""
      : `<form method="post" action="${escapeHtml(page.action)}/login">
      <label>Email <input name="email" type="email" autocomplete="username" required autofocus></label>
      <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
      <button type="submit">Sign in</button>
    </form>
    <form method="post" action="${escapeHtml(page.action)}/abort">
      <button type="submit" class="cancel">Cancel</button>
    </form>`;
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>${escapeHtml(page.title)}</title>
    <style>
      body { font-family: system-ui, sans-serif; max-width: 22rem; margin: 3rem auto; padding: 0 1rem; }
      label { display: block; margin: 0 0 1rem; }
      input { display: block; width: 100%; box-sizing: border-box; padding: .5rem; margin-top: .25rem; }
      button { width: 100%; padding: .6rem; margin-bottom: .5rem; }
      .message { color: #b00020; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(page.title)}</h1>
    ${message}
    ${form}
  </body>
</html>`;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) =>
      ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[
        c
      ] ?? c,
  );
}
