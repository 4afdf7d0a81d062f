import type { Generated } from 'kysely';

declare module './records' {
  interface Database {
    copywriting_shares: CopywritingSharesTable;
  }
}

export type CopywritingShareStatus = 'Pending' | 'Active' | 'Rejected';

/** A text a user shared: it waits for review, and once approved it is listed in the copywriting catalogue. */
export interface CopywritingSharesTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  status: CopywritingShareStatus;
  reject_reason: string | null;
  /** The copywriting catalogue entry of an approved share. */
  entry_id: number | null;
  created_at: number;
  updated_at: number;
}
