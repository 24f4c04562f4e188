// Tables of accounts and sessions. Times are epoch milliseconds (bigint in PostgreSQL).
export interface AuthTables {
  users: {
    id: string;
    email: string;
    nom: string;
    prenom: string;
    name: string;
    role: string;
    classe: string;
    filiere: string;
    password_hash: string;
    /** Raised whenever every session must end (password change or reset); access tokens carry it. */
    session_version: number;
    /** Set once the owner has proved the address with a code or a reset link. */
    verified_at: number | null;
    /** Set while the account is disabled: it can neither sign in nor renew a session. */
    disabled_at: number | null;
    last_sign_in_at: number | null;
    /** When the account was warned that, unused, it would be erased; a later sign-in voids it. */
    retention_warned_at: number | null;
    created_at: number;
    updated_at: number;
  };
  /** A sign-in waiting for its e-mailed code; the client quotes it by its temporary token. */
  login_challenges: {
    id: string;
    token_hash: string;
    user_id: string;
    /** "code": a real code was sent; "notice": a registration hit a verified account, no code can match. */
    kind: string;
    code_hash: string;
    attempts: number;
    sent_at: number;
    expires_at: number;
    consumed_at: number | null;
    created_at: number;
  };
  refresh_tokens: {
    id: string;
    token_hash: string;
    family_id: string;
    user_id: string;
    expires_at: number;
    used_at: number | null;
    revoked_at: number | null;
    /** Spent by a password change: presented again, it is refused without ending the session. */
    retired_at: number | null;
    created_at: number;
  };
  /** The device behind each session (refresh-token family), for its owner's list of devices. */
  sessions: {
    /** The family id of the session's refresh tokens. */
    id: string;
    user_id: string;
    user_agent: string;
    /** The client's address as the proxy reported it at sign-in. */
    address: string;
    signed_in_at: number;
    /** The sign-in or the latest renewal. */
    last_used_at: number;
  };
  password_resets: {
    id: string;
    token_hash: string;
    user_id: string;
    expires_at: number;
    used_at: number | null;
    created_at: number;
  };
}
