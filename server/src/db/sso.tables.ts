// Tables of sign-ins through the institution's identity providers. Times are epoch milliseconds.
export interface SsoTables {
  /** Which provider's person an account is: the provider's own, stable identifier for them. */
  sso_identities: {
    provider: string;
    subject: string;
    user_id: string;
    created_at: number;
    last_sign_in_at: number;
  };
  /**
   * A sign-in sent to a provider and not back yet, known by the hash of its `state` (or, for
   * SAML, of its request id): what the answer must match, and the client's PKCE challenge.
   */
  sso_requests: {
    id_hash: string;
    provider: string;
    nonce: string;
    code_verifier: string;
    return_url: string;
    client_challenge: string;
    expires_at: number;
    used_at: number | null;
    created_at: number;
  };
  /**
   * The one-time code a finished sign-in hands back to the app, exchanged once, with the
   * verifier of the challenge its client sent at the start, for the session itself.
   */
  sso_handoffs: {
    code_hash: string;
    user_id: string;
    provider: string;
    client_challenge: string;
    /** The provider's session, kept with the Orvalis session it opens (single sign-out). */
    provider_session: string;
    logout_hint: string;
    expires_at: number;
    used_at: number | null;
    created_at: number;
  };
  /** The provider session behind each Orvalis session opened through a provider. */
  sso_sessions: {
    family_id: string;
    provider: string;
    subject: string;
    provider_session: string;
    /** What the provider's sign-out needs to name the session (a SAML NameID and SessionIndex). */
    logout_hint: string;
    /** The hash of the single-use key that sends the browser to the provider's sign-out. */
    sign_out_key_hash: string;
    created_at: number;
  };
  /** The ids of the SAML requests sent and not answered yet, for the answers' InResponseTo. */
  sso_saml_requests: {
    key: string;
    value: string;
    created_at: number;
  };
  /** Assertions and tickets already used, kept until they would have expired anyway. */
  sso_replays: {
    key: string;
    expires_at: number;
  };
}
