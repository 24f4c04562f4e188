// Tables of running the library: the audit log, reports, reading figures and the settings an
// administrator changes from the app. Times are epoch milliseconds (bigint in PostgreSQL).
export interface AdminTables {
  /** Appended only: no route changes or removes a line; lines older than the keeping period go. */
  audit_log: {
    id: string;
    at: number;
    /** Null once the account that acted is deleted; its address stays in `actor_email`. */
    actor_id: string | null;
    actor_email: string;
    actor_role: string;
    action: string;
    target_type: string;
    target_id: string | null;
    /** What the act was about, readable as it stands (a title, an address, a role). */
    target_label: string;
    /** JSON object of the act's details. */
    detail: string;
    /** The client's address as the proxy reported it. */
    address: string;
  };
  document_reports: {
    id: string;
    document_id: string;
    reporter_id: string | null;
    reason: string;
    comment: string;
    /** "open", "resolved" or "dismissed". */
    status: string;
    created_at: number;
    decided_by: string | null;
    decided_by_name: string | null;
    decided_at: number | null;
  };
  /** Counts per document and day; who read is never kept. */
  document_daily_stats: {
    document_id: string;
    /** YYYY-MM-DD, in UTC. */
    day: string;
    views: number;
    downloads: number;
    offline_copies: number;
  };
  /** Who used the app in a week, for the count of active people; pruned with the audit log. */
  active_weeks: {
    /** The Monday of the week, YYYY-MM-DD in UTC. */
    week: string;
    user_id: string;
  };
  /** Settings changed from the app; a missing row keeps the server's default. */
  admin_settings: {
    name: string;
    value: number;
    updated_at: number;
  };
}
