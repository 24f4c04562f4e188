// Tables that let several instances share one library safely. Times are epoch milliseconds.
export interface InstancesTables {
  /**
   * What an upload in progress holds until its record is committed: its staged file ('staged',
   * by file name) and the key of its kept file ('file'). The instance running it renews
   * `heartbeat_at`; a row whose heartbeat stopped belongs to an instance that is gone.
   */
  live_uploads: {
    kind: 'staged' | 'file';
    name: string;
    instance_id: string;
    heartbeat_at: number;
  };
  /** Work that one instance at a time may do (the orphan sweep), held until `expires_at`. */
  leases: {
    name: string;
    holder: string;
    expires_at: number;
  };
}
