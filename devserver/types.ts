// The records that the stand-in keeps in memory. Field names follow the JSON that the app reads;
// amounts are whole pesewas (see money.ts) and times are Date objects until they are answered.
import type { Pesewas } from './money';

export type Gender = 'Male' | 'Female';
export type TransactionType = 'Deposit' | 'Withdraw';
export type AccountStatus = 'active' | 'inactive';

export interface Branch {
  id: number;
  code: string;
  name: string;
  location: string;
}

export interface SavingsProduct {
  id: number;
  code: string;
  name: string;
  description: string;
}

export interface User {
  id: number;
  name: string;
  email: string;
  role: string;
  branch_id: number;
  phone: string | null;
  phone_verified_at: Date | null;
  two_factor_enabled: boolean;
  /** scrypt hash and salt; null for users who cannot sign in (chat partners only). */
  password: { salt: Buffer; hash: Buffer } | null;
  /** Stored upload id of the profile picture, if any. */
  photo: string | null;
  vault_number: string | null;
  created_at: Date;
}

export interface Member {
  id: number;
  agent_id: number;
  branch_id: number;
  first_name: string;
  last_name: string;
  email: string;
  country_code: string;
  mobile: string;
  gender: Gender;
  dob: string | null;
  address: string;
  business_name: string | null;
  id_type: string | null;
  id_number: string | null;
  daily_rate: Pesewas | null;
  disabled: boolean;
  nok_name: string | null;
  nok_number: string | null;
  nok_rela: string | null;
  nok_address: string | null;
  passbook_no: string;
  status: AccountStatus;
  photo: string | null;
  ghana_card_front: string | null;
  ghana_card_back: string | null;
  created_at: Date;
}

export interface Signatory {
  name: string;
  position: string;
  phone: string;
  address: string;
  id_type: string;
  id_number: string;
  profile: string;
  id_image: string;
}

export interface GroupAccount {
  id: number;
  agent_id: number;
  group_name: string;
  savings_product_id: number;
  address: string;
  phone: string;
  email: string;
  photo: string | null;
  signatories: Signatory[];
  created_at: Date;
}

/** A savings account held by a member or by a group (exactly one of the two ids is set). */
export interface Account {
  id: number;
  member_id: number | null;
  group_id: number | null;
  savings_product_id: number;
  account_number: string;
  balance: Pesewas;
  status: AccountStatus;
  opened_at: Date;
}

export interface Transaction {
  id: number;
  reference: string;
  account_id: number;
  agent_id: number;
  type: TransactionType;
  amount: Pesewas;
  commission: Pesewas;
  balance_after: Pesewas;
  description: string;
  status: 'Completed';
  is_duplicate: boolean;
  /** When the agent took the cash, when the phone sent that apart from the time of recording. */
  collected_at: Date | null;
  created_at: Date;
}

export interface ChatMessage {
  id: number;
  from_id: number;
  to_id: number;
  body: string;
  seen: boolean;
  created_at: Date;
}

export interface Attendance {
  user_id: number;
  /** The day, YYYY-MM-DD (Ghana keeps GMT all year, so days are UTC days). */
  date: string;
  check_in: Date | null;
  check_out: Date | null;
}
