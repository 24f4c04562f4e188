/** What is sent to every channel about one batch of new documents. */
export interface Announcement {
  batchId: string;
  title: string;
  body: string;
  /** The app's address of the first document's detail: a tap opens it. */
  url: string;
  documentId: string;
  count: number;
}

/** The payload push messages carry; the app reads `url` when the notification is tapped. */
export function pushPayload(announcement: Announcement): string {
  return JSON.stringify({
    title: announcement.title,
    body: announcement.body,
    url: announcement.url,
    documentId: announcement.documentId,
    count: announcement.count,
    tag: announcement.batchId,
  });
}
