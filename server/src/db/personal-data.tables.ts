// Tables of a person's rights over their data: the erasure they asked for. Times are epoch
// milliseconds (bigint in PostgreSQL).
export interface PersonalDataTables {
  /**
   * One erasure a person asked for, at most one per account: waiting for the e-mailed code, then,
   * for someone whose published documents stay in the library, for an administrator.
   */
  erasure_requests: {
    user_id: string;
    /** HMAC of the e-mailed code under the server's secret, bound to the account. */
    code_hash: string;
    code_expires_at: number;
    attempts: number;
    /** Set once the code was given back: the request then waits for an administrator. */
    confirmed_at: number | null;
    created_at: number;
  };
}
