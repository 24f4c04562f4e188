import { expect, type APIRequestContext } from '@playwright/test';

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  createdAt: string;
}

/** Messages of the development outbox, newest first. */
export async function outbox(request: APIRequestContext): Promise<OutboxMessage[]> {
  const answer = await request.get('/dev/outbox.json');
  if (!answer.ok()) throw new Error(`outbox: HTTP ${answer.status()}`);
  return ((await answer.json()) as { messages: OutboxMessage[] }).messages;
}

/** Messages to `to` newer than `after` (an id seen before, or none), newest first. */
export async function messagesSince(
  request: APIRequestContext,
  to: string,
  after?: string,
): Promise<OutboxMessage[]> {
  const mine = (await outbox(request)).filter((m) => m.to.toLowerCase() === to.toLowerCase());
  const seen = mine.findIndex((m) => m.id === after);
  return seen === -1 ? mine : mine.slice(0, seen);
}

/** Waits for a message to `to` newer than `after` and returns the newest. */
export async function nextMessage(
  request: APIRequestContext,
  to: string,
  after?: string,
): Promise<OutboxMessage> {
  let newest: OutboxMessage | undefined;
  await expect
    .poll(async () => (newest = (await messagesSince(request, to, after))[0]) !== undefined, {
      message: `a new message for ${to}`,
    })
    .toBe(true);
  return newest!;
}

export async function latestMessageId(request: APIRequestContext, to: string): Promise<string | undefined> {
  return (await outbox(request)).find((m) => m.to.toLowerCase() === to.toLowerCase())?.id;
}

/** The six-digit code of a sign-in message. */
export function codeOf(message: OutboxMessage): string {
  const code = /\b(\d{6})\b/.exec(message.text)?.[1];
  if (!code) throw new Error(`no code in: ${message.text}`);
  return code;
}

/** The password-reset link of a message. */
export function linkOf(message: OutboxMessage): string {
  const link = /(https?:\/\/\S+[?&]token=[\w-]+)/.exec(message.text)?.[1];
  if (!link) throw new Error(`no reset link in: ${message.text}`);
  return link;
}
