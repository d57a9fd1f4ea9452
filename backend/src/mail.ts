import type { IncomingMessage, ServerResponse } from 'node:http';

import nodemailer, { type Transporter } from 'nodemailer';

import { escapeHtml, header, isLoopbackAddress, send, sendJson } from './http';
import { bearer, sameSecret } from './keys';

export type Mail = {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: string;
};

/**
 * Every confirmation link in the mailbox opens an account, so it answers requests
 * that came in on this machine's loopback interface, whatever HOST is, and tools
 * that hold the service key.
 */
export function mayReadMailbox(
  req: Pick<IncomingMessage, 'headers'> & { socket: { localAddress?: string } },
  serviceRoleKey: string,
): boolean {
  if (isLoopbackAddress(req.socket.localAddress)) return true;
  const key = header(req, 'apikey') ?? bearer(header(req, 'authorization'));
  return !!key && sameSecret(key, serviceRoleKey);
}

/** Confirmation mails: an outbox served as a small mailbox, or SMTP when configured. */
export class Mailer {
  readonly outbox: Mail[] = [];
  private transport: Transporter | null;

  constructor(
    smtpUrl: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    this.transport = smtpUrl ? nodemailer.createTransport(smtpUrl) : null;
  }

  async send(mail: Omit<Mail, 'id' | 'sentAt'>): Promise<void> {
    if (this.transport) {
      await this.transport.sendMail({
        from: 'Tovanel <no-reply@tovanel.local>',
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
      });
      return;
    }
    const full = { ...mail, id: this.outbox.length + 1, sentAt: new Date().toISOString() };
    this.outbox.push(full);
    this.log(`mail to ${mail.to}: ${mail.subject}\n  ${mail.link}`);
  }

  /** Whether `pathname` is the mailbox page or its JSON. */
  handles(pathname: string): boolean {
    return pathname === '/mailbox.json' || pathname === '/mailbox' || pathname === '/mailbox/';
  }

  /** GET /mailbox and /mailbox.json; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    const newestFirst = [...this.outbox].reverse();
    if (pathname === '/mailbox.json') {
      sendJson(res, 200, newestFirst);
      return true;
    }
    if (pathname !== '/mailbox' && pathname !== '/mailbox/') return false;
    const items = newestFirst
      .map(
        (m) => `<li><p><b>${escapeHtml(m.subject)}</b> to ${escapeHtml(m.to)}
          <small>${escapeHtml(m.sentAt)}</small></p><pre>${escapeHtml(m.text)}</pre>
          <p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></li>`,
      )
      .join('\n');
    send(
      res,
      200,
      `<!doctype html><html><head><meta charset="utf-8"><title>Mailbox</title>
      <style>body{font-family:sans-serif;max-width:760px;margin:2em auto}li{margin-bottom:1.5em}
      pre{white-space:pre-wrap}</style></head><body><h1>Mailbox</h1>
      ${items ? `<ol reversed>${items}</ol>` : '<p>No mail yet.</p>'}</body></html>`,
      { 'Content-Type': 'text/html; charset=utf-8' },
    );
    return true;
  }
}
