// Tables that serve the whole server rather than one feature: the development outbox and
// the counters of the rate limits (kept in the database so that several instances share them).
export interface PlatformTables {
  outbox: {
    id: string;
    recipient: string;
    subject: string;
    text: string;
    html: string;
    created_at: number;
  };
  rate_limits: {
    key: string;
    count: number;
    reset_at: number;
  };
}
