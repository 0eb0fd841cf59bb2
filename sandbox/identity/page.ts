/*
 * Renders the HTML that the sandbox's sign-in services show: the account chooser and the error
 * page. Both build a body and pass it to one frame, which adds the document, the style sheet and
 * the sandbox note. Text is escaped where it is put into markup, so the frame takes its body as
 * finished HTML. The chooser keeps no state: the request id travels in its forms and returns with
 * the choice.
 */
import type { Response } from 'express';

/** How a stand-in's pages look: enough to tell the four services apart. */
export interface PageStyle {
  /**
   * Goes into the style sheet unescaped, so it must be a plain CSS colour such as #1877f2.
   */
  accent: string;
  heading: string;
  /** The line under the heading, naming the application. */
  lead: string;
}

export interface ChooserAccount {
  /**
   * Posted back as the choice. It shares that field with `cancel` and `fail`, so no account may
   * have either word as its id.
   */
  id: string;
  title: string;
  subtitle: string;
}

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: `<b>` becomes
 * `&lt;b&gt;`.
 */
const escape = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * `name` is escaped here but `body` is inserted as it stands; callers must escape the text they
 * put in it.
 */
function frame(name: string, style: PageStyle, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(name)} sign-in (sandbox)</title>
<style>
  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #f3f4f6; color: #1f2937; }
  main { max-width: 420px; margin: 32px auto; background: #fff; border-radius: 10px; padding: 28px 24px;
         box-shadow: 0 2px 10px rgba(0,0,0,.08); border-top: 6px solid ${style.accent}; }
  .service { font-weight: 700; font-size: 20px; color: ${style.accent}; margin: 0 0 16px; }
  h1 { font-size: 22px; font-weight: 600; margin: 0 0 4px; }
  p.lead { margin: 0 0 20px; color: #4b5563; }
  form { margin: 0; }
  .accounts button { display: block; width: 100%; text-align: left; background: none; border: 1px solid #d1d5db;
         border-radius: 8px; padding: 12px 14px; margin: 0 0 10px; cursor: pointer; font: inherit; color: inherit; }
  .accounts button:hover { border-color: ${style.accent}; background: #f9fafb; }
  .accounts strong { display: block; font-size: 16px; }
  .accounts span { color: #6b7280; font-size: 14px; }
  .actions { display: flex; gap: 10px; margin-top: 18px; }
  .actions form { flex: 1; }
  .actions button { width: 100%; padding: 10px; border-radius: 6px; font: inherit; cursor: pointer; }
  .cancel { background: #fff; border: 1px solid #9ca3af; }
  .fail { background: #fff; border: 1px dashed #b91c1c; color: #b91c1c; }
  .note { margin-top: 18px; font-size: 12px; color: #9ca3af; }
  .error { color: #b91c1c; }
</style>
</head>
<body><main>
<div class="service">${escape(name)}</div>
${body}
<p class="note">Sandbox stand-in of the ${escape(name)} sign-in service. No real account is used.</p>
</main></body>
</html>`;
}

/** The account chooser: one button per account, then Cancel and a failure on the service's side. */
export function chooserPage(
  res: Response,
  provider: { name: string; style: PageStyle },
  requestId: string,
  accounts: ChooserAccount[],
): void {
  // Each button has a form of its own with the request id, and with no action attribute it posts
  // to the page's own URL. `label` is taken as markup, so callers escape its text.
  const choice = (value: string, label: string, cls = '') =>
    `<form method="post"><input type="hidden" name="request_id" value="${escape(requestId)}">` +
    `<button type="submit" name="choice" value="${escape(value)}"${cls ? ` class="${cls}"` : ''}>${label}</button></form>`;
  const list = accounts
    .map((a) => choice(a.id, `<strong>${escape(a.title)}</strong><span>${escape(a.subtitle)}</span>`))
    .join('\n');
  const body = `<h1>${escape(provider.style.heading)}</h1>
<p class="lead">${escape(provider.style.lead)}</p>
<div class="accounts">${list}</div>
<div class="actions">${choice('cancel', 'Cancel', 'cancel')}${choice('fail', 'Fail sign-in', 'fail')}</div>`;
  // The page belongs to one request id, so a cached copy must not be shown for a later
  // authorization.
  res.set('Cache-Control', 'no-store').type('html').send(frame(provider.name, provider.style, body));
}

/**
 * Answers 400 on the spot instead of redirecting, and offers no way to go on.
 */
export function errorPage(res: Response, provider: { name: string; style: PageStyle }, message: string): void {
  const body = `<h1>Sign-in problem</h1><p class="error">${escape(message)}</p>`;
  res.status(400).type('html').send(frame(provider.name, provider.style, body));
}
