/** One e-mail as the server composes it. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** Extra header lines, such as the one-click unsubscribe of a list mail. */
  headers?: Record<string, string>;
}

/** Text made safe to put inside HTML. */
export function escapeHtml(text: string): string {
  // Each of the five characters becomes its decimal reference: "<" has code 60 and gives "&#60;".
  // Both quotes are covered, so the result also fits inside a quoted attribute. Escape once only:
  // a second pass turns "&#60;" into "&#38;#60;", which shows as "&#60;".
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function page(paragraphs: string[]): string {
  return `<!doctype html><html lang="fr"><body style="font-family:sans-serif;color:#1e293b">${paragraphs
    .map((p) => `<p>${p}</p>`)
    .join('')}<p style="color:#6b7b8d">Orvalis · Bibliothèque académique · Brevallon</p></body></html>`;
}

/**
 * The code is in the body only: a subject shows on a locked phone's notifications and in every
 * mail server's log line, where anyone nearby reads it.
 */
export function codeMail(to: string, code: string): MailMessage {
  return {
    to,
    subject: 'Votre code de connexion Orvalis',
    text: [
      `Votre code de vérification Orvalis est : ${code}`,
      'Il expire dans 10 minutes. Ne le partagez jamais.',
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message ; votre mot de passe reste inchangé.",
    ].join('\n\n'),
    html: page([
      'Votre code de vérification Orvalis est :',
      `<strong style="font-size:28px;letter-spacing:6px">${code}</strong>`,
      'Il expire dans <strong>10 minutes</strong>. Ne le partagez jamais.',
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message ; votre mot de passe reste inchangé.",
    ]),
  };
}

/**
 * The link is written as it is in the text part and escaped in the HTML one: "?a=1&b=2" becomes
 * "?a=1&#38;b=2" in the href, which the mail reader decodes back to the same address.
 */
export function resetMail(to: string, link: string): MailMessage {
  return {
    to,
    subject: 'Réinitialisation de votre mot de passe Orvalis',
    text: [
      'Pour choisir un nouveau mot de passe, ouvrez ce lien (valable 1 heure, une seule fois) :',
      link,
      "Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.",
    ].join('\n\n'),
    html: page([
      'Pour choisir un nouveau mot de passe, ouvrez ce lien (valable <strong>1 heure</strong>, une seule fois) :',
      `<a href="${escapeHtml(link)}">Choisir un nouveau mot de passe</a>`,
      "Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.",
    ]),
  };
}

/** Sent instead of a code when someone registers an address that already has an account. */
export function alreadyRegisteredMail(to: string, loginUrl: string): MailMessage {
  // The text part has to show the address in full, whereas the HTML part puts it behind a label.
  return {
    to,
    subject: 'Vous avez déjà un compte Orvalis',
    text: [
      'Une inscription vient d’être demandée avec votre adresse, qui a déjà un compte Orvalis.',
      `Connectez-vous : ${loginUrl}`,
      'Mot de passe oublié ? Utilisez « Mot de passe oublié ? » sur l’écran de connexion.',
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.",
    ].join('\n\n'),
    html: page([
      'Une inscription vient d’être demandée avec votre adresse, qui a déjà un compte Orvalis.',
      `<a href="${escapeHtml(loginUrl)}">Se connecter</a>`,
      'Mot de passe oublié ? Utilisez « Mot de passe oublié ? » sur l’écran de connexion.',
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.",
    ]),
  };
}
