// What people follow and how they want to hear of new documents, the batches of new documents
// waiting to be announced, and the devices that receive push messages. Times are epoch milliseconds.
export interface AlertsTables {
  /** A subject or a level someone chose to follow, beyond their class. */
  alert_follows: {
    user_id: string;
    /** "subject" or "level". */
    kind: string;
    /** The subject's folded key, or the level's code. */
    value: string;
    /** The subject as the person saw it, for the lists and the messages. */
    label: string;
    created_at: number;
  };
  /** One row per person who changed a preference; absent rows mean the defaults of their role. */
  alert_preferences: {
    user_id: string;
    follow_class: number;
    push_enabled: number;
    email_enabled: number;
    /** "each", "daily", "weekly" or "never". */
    email_rhythm: string;
    /** The person's last look at « Nouveautés »: what was published later is new to them. */
    seen_at: number;
    /** The end of the period the last digest covered. */
    digest_until: number | null;
    updated_at: number;
  };
  /**
   * New documents of one publisher in one subject and level, gathered for a short while so that
   * twenty documents published together make one announcement. Claimed by one instance at a time.
   */
  alert_batches: {
    id: string;
    publisher_id: string;
    subject: string;
    level: string;
    due_at: number;
    /** null while waiting, then the time it was announced. */
    sent_at: number | null;
    claimed_by: string | null;
    claimed_until: number | null;
    attempts: number;
    created_at: number;
  };
  alert_batch_documents: {
    batch_id: string;
    document_id: string;
  };
  /** A push destination of one device and session: a browser's subscription or an app's token. */
  push_subscriptions: {
    id: string;
    user_id: string;
    session_id: string;
    /** "web", "fcm" or "apns". */
    kind: string;
    /** The web push endpoint, or the device token of FCM or APNs. */
    address: string;
    p256dh: string | null;
    auth: string | null;
    expires_at: number | null;
    created_at: number;
  };
}
