import { createHmac, timingSafeEqual } from 'node:crypto';
import { escapeHtml, page, type MailMessage } from '../mail/mail-message.js';

export interface MailDocument {
  id: string;
  title: string;
  subject: string;
}

/** The public address e-mailed links start with (PUBLIC_URL may carry a path of its own). */
export function publicBase(config: { PUBLIC_URL: string; PORT: number }): string {
  return (config.PUBLIC_URL || `http://localhost:${config.PORT}`).replace(/\/+$/, '');
}

function unsubscribeSignature(secret: string, userId: string): string {
  return createHmac('sha256', secret).update(`alerts-unsubscribe:${userId}`).digest('base64url');
}

/** The one-click unsubscribe address of one person: it names them and proves it was mailed to them. */
export function unsubscribeUrl(base: string, secret: string, userId: string): string {
  return `${base}/api/alerts/unsubscribe?u=${encodeURIComponent(userId)}&s=${unsubscribeSignature(secret, userId)}`;
}

export function isUnsubscribeSignature(secret: string, userId: string, signature: string): boolean {
  const expected = Buffer.from(unsubscribeSignature(secret, userId));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

const RHYTHM_SUBJECTS = {
  each: (count: number) =>
    count === 1 ? 'Un nouveau document sur Orvalis' : `${count} nouveaux documents sur Orvalis`,
  daily: (count: number) => `Les nouveautés du jour sur Orvalis (${count})`,
  weekly: (count: number) => `Les nouveautés de la semaine sur Orvalis (${count})`,
} as const;

/**
 * A mail listing new documents with their links, with the headers that let a mail program
 * unsubscribe in one click (RFC 8058) and a link to the preferences.
 */
export function newDocumentsMail(
  to: { id: string; email: string },
  rhythm: keyof typeof RHYTHM_SUBJECTS,
  documents: MailDocument[],
  links: { base: string; secret: string },
): MailMessage {
  const documentUrl = (id: string) => `${links.base}/tabs/documents/detail/${encodeURIComponent(id)}`;
  const preferences = `${links.base}/tabs/profil`;
  const unsubscribe = unsubscribeUrl(links.base, links.secret, to.id);
  const lines = documents.map((d) => `- ${d.title} (${d.subject}) : ${documentUrl(d.id)}`);
  return {
    to: to.email,
    subject: RHYTHM_SUBJECTS[rhythm](documents.length),
    text: [
      'Nouveaux documents dans ce que vous suivez :',
      lines.join('\n'),
      `Vos préférences d’alertes : ${preferences}`,
      `Ne plus recevoir ces e-mails : ${unsubscribe}`,
    ].join('\n\n'),
    html: page([
      'Nouveaux documents dans ce que vous suivez :',
      `<ul>${documents
        .map(
          (d) =>
            `<li><a href="${escapeHtml(documentUrl(d.id))}">${escapeHtml(d.title)}</a> (${escapeHtml(d.subject)})</li>`,
        )
        .join('')}</ul>`,
      `<a href="${escapeHtml(preferences)}">Vos préférences d’alertes</a> · <a href="${escapeHtml(unsubscribe)}">Ne plus recevoir ces e-mails</a>`,
    ]),
    headers: {
      'List-Unsubscribe': `<${unsubscribe}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}
