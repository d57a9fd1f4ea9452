import { escapeHtml } from '../http';

// The confirmation link is opened in a browser; these pages carry no script at all.
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
};

function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tovanel</title>
<style>body{font-family:system-ui,sans-serif;max-width:32em;margin:4em auto;padding:0 1em;line-height:1.5}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</body></html>`;
}

export const confirmedPage = (email: string) =>
  page('E-mail address confirmed', [
    `${email} is confirmed.`,
    'You can now return to the Tovanel app and sign in.',
  ]);

export const invalidLinkPage = () =>
  page('Link invalid or expired', [
    'This confirmation link is invalid, has already been used or has expired.',
    'If your address is not confirmed yet, sign up again in the Tovanel app to get a new link.',
  ]);
