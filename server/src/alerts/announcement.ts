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

/**
 * The payload of a web push message, in the form the app's service worker shows by itself: its
 * notification, and the address a tap opens (the app's window if one is open, a new one otherwise).
 */
export function pushPayload(announcement: Announcement): string {
  return JSON.stringify({
    notification: {
      title: announcement.title,
      body: announcement.body,
      tag: announcement.batchId,
      icon: '/icon-192.png',
      data: {
        url: announcement.url,
        documentId: announcement.documentId,
        count: announcement.count,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: announcement.url } },
      },
    },
  });
}
