import type { Generated, Insertable, Selectable } from 'kysely';

/** SQLite has no boolean type; 0 and 1 keep the schema portable to other engines as well. */
export type Flag = 0 | 1;

export type MunicipalityKind = 'metropolitan' | 'city' | 'district';

export interface MunicipalityCategoryTable {
  id: Generated<number>;
  category_guid: string;
  kind: MunicipalityKind;
  name: string;
}

export interface CityTable {
  id: Generated<number>;
  city_guid: string;
  plate_code: string;
  name: string;
  is_metropolitan: Flag;
}

export interface DistrictTable {
  id: Generated<number>;
  district_guid: string;
  city_id: number;
  name: string;
  /** The "Merkez" district of a province without a metropolitan municipality. */
  is_central: Flag;
}

export interface DistrictPointTable {
  id: Generated<number>;
  district_id: number;
  lat: number;
  lon: number;
  source: 'countrystatecity' | 'anchor';
}

export interface MunicipalityTable {
  id: Generated<number>;
  municipality_guid: string;
  category_id: number;
  city_id: number;
  /** Null for metropolitan and city municipalities, which serve a whole province or its centre. */
  district_id: number | null;
  name: string;
  slug: string;
  icon: string;
  small_banner: string | null;
  has_help_centre: Flag;
  demo: Flag;
}

export interface SeedRunTable {
  name: string;
  applied_at: string;
}

export interface UserTable {
  id: Generated<number>;
  user_guid: string;
  name: string;
  email: string | null;
  /** Ten digits, without the mask the client shows. */
  phone: string;
  birthyear: number | null;
  city_id: number | null;
  district_id: number | null;
  email_verified_at: string | null;
  phone_verified_at: string | null;
  points: Generated<number>;
  money_kurus: Generated<number>;
  city_money_kurus: Generated<number>;
  district_money_kurus: Generated<number>;
  demo: Generated<Flag>;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** Identifier of the education level chosen at registration, or null. */
  education: string | null;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token in hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  expires_at: string | null;
}

export interface SmsCodeTable {
  id: Generated<number>;
  /** Ten digits. */
  phone: string;
  code_salt: string;
  /** SHA-256 of salt, phone and code in hex; the code itself is never stored. */
  code_hash: string;
  failed_attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  /** Set when the code was used, replaced by a newer one or its account confirmed. */
  closed_at: string | null;
  /** SHA-256 of the address that asked for the code; null for codes from before it was kept. */
  client_hash: string | null;
  /**
   * The details of the registration the code was sent for (null for a sign-in code), applied
   * when this code confirms the account; cleared when the code is closed or runs out.
   */
  registration_name: string | null;
  registration_email: string | null;
  registration_birthyear: number | null;
  registration_city_id: number | null;
  registration_district_id: number | null;
  registration_education: string | null;
}

export interface PartyTable {
  id: Generated<number>;
  party_guid: string;
  name: string;
  short_name: string;
  /** Colour of the party's pictures, "#rrggbb". */
  colour: string;
  demo: Flag;
}

/** Figures and contact details of a municipality, one row each. */
export interface MunicipalityProfileTable {
  municipality_id: number;
  /** 0 where the figure is unknown; the client still shows it. */
  population: number;
  area_km2: number | null;
  address: string;
  phone: string;
  /** The help centre's address (http or https) set in the console; null: the service's own page, if any. */
  help_centre_url: string | null;
  /** 0: no candidates announced yet, sent as null; 1: the candidate list, possibly empty. */
  candidates_announced: Flag;
  demo: Flag;
}

export interface MayorTable {
  id: Generated<number>;
  municipality_id: number;
  /** Null for an independent mayor. */
  party_id: number | null;
  name: string;
  title: string;
  photo: string;
  short_description: string | null;
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  youtube: string | null;
  elected_year: number;
  votes: number;
  /** Share of the votes cast in hundredths of a percent: 5237 is 52.37 %. */
  vote_share_bp: number;
  demo: Flag;
}

export interface CouncilMemberTable {
  id: Generated<number>;
  municipality_id: number;
  /** Null for an independent member. */
  party_id: number | null;
  name: string;
  title: string;
  education_name: string;
  job_name: string;
  demo: Flag;
}

export interface MayoralCandidateTable {
  id: Generated<number>;
  municipality_id: number;
  party_id: number | null;
  name: string;
  photo: string;
  short_description: string;
  demo: Flag;
}

export interface FormerMayorTable {
  id: Generated<number>;
  municipality_id: number;
  party_id: number | null;
  name: string;
  photo: string;
  cv: string;
  start_year: number;
  stop_year: number;
  demo: Flag;
}

export interface ProjectTable {
  id: Generated<number>;
  municipality_id: number;
  name: string;
  photo: string;
  short_description: string;
  demo: Flag;
}

export interface ReviewTable {
  id: Generated<number>;
  municipality_id: number;
  title: string;
  critic: string;
  job_title: string;
  short_description: string;
  demo: Flag;
}

export interface MunicipalityBannerTable {
  id: Generated<number>;
  municipality_id: number;
  image: string;
  demo: Flag;
}

export interface MunicipalityPopupTable {
  municipality_id: number;
  /** File name in popups/. */
  image: string;
  title: string;
  demo: Flag;
}

export interface SatisfactionVoteTable {
  id: Generated<number>;
  municipality_id: number;
  /** SHA-256 of the device identifier in hex; the identifier itself is never stored. */
  device_hash: string;
  /** The signed-in voter, if any. */
  user_id: number | null;
  liked: Flag;
  created_at: string;
  updated_at: string;
  demo: Flag;
}

/**
 * One accepted guest vote, kept for the length of the rate-limit window only, under the SHA-256
 * of the client's address.
 */
export interface GuestVoteEventTable {
  id: Generated<number>;
  client_hash: string;
  municipality_id: number;
  created_at: string;
}

/** Counts of the votes per municipality, kept in step with `satisfaction_votes` by each vote. */
export interface SatisfactionTotalTable {
  municipality_id: number;
  like_count: number;
  dislike_count: number;
}

export interface SurveyTable {
  id: Generated<number>;
  survey_guid: string;
  municipality_id: number;
  question: string;
  answer_label_1: string;
  answer_label_2: string;
  /** Whether the results show while the survey is still open. */
  show_results: Flag;
  /** Closed by hand; a survey also counts as closed once `closes_at` has passed. */
  closed: Flag;
  closes_at: string;
  points: number;
  /** Null: the survey pays no money. */
  money_kurus: number | null;
  /** File name in im/, shown once answered. */
  banner: string | null;
  link: string | null;
  /** Answers of each kind, kept in step with `survey_answers` by each answer. */
  yes_count: number;
  no_count: number;
  created_at: string;
  demo: Flag;
  /** Null: open from its creation. */
  starts_at: string | null;
  /** The district whose people it asks; null: the municipality's own area (a district's, or the city). */
  district_id: number | null;
}

export interface SurveyAnswerTable {
  id: Generated<number>;
  survey_id: number;
  /** SHA-256 of the device identifier in hex; the identifier itself is never stored. */
  device_hash: string;
  user_id: number | null;
  answer: 'e' | 'h';
  earned_points: number;
  earned_money_kurus: number;
  created_at: string;
  /** When the user took it out of the answered-survey history; the answer still counts. */
  removed_at: Generated<string | null>;
}

/** A phone number that was paid a survey's reward, as an HMAC of the survey and the number. */
export interface SurveyRewardClaimTable {
  survey_id: number;
  phone_hash: string;
}

/** A fingerprint of a service key, for every process to check its own key against. */
export interface KeyCheckTable {
  name: string;
  fingerprint: string;
}

export interface WacRecordTable {
  id: Generated<number>;
  wac_guid: string;
  municipality_id: number;
  /** SHA-256 of the sending device's identifier in hex, as for votes. */
  device_hash: string;
  /** The signed-in sender; null for a guest, and once the account is deleted. */
  user_id: number | null;
  name: string;
  email: string;
  /** Stored as sent; every page escapes it. */
  message: string;
  created_at: string;
  /** The municipality's reply, HTML cleaned when it was written; null while unanswered. */
  answer_html: string | null;
  answered_at: string | null;
  read_at: string | null;
  demo: Generated<Flag>;
  /** The operator who replied; null while unanswered and for replies from the command line. */
  answered_by: number | null;
}

export interface OperatorSessionTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's value in hex. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** What the session's last form did, as the next page tells it once (JSON), until shown. */
  notice: string | null;
  operator_id: number | null;
}

/** A named account of the municipality's console: an administrator, or bound to municipalities. */
export interface OperatorTable {
  id: Generated<number>;
  name: string;
  /** Lower-cased; one account per address. */
  email: string;
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
  password_hash: string;
  is_admin: Flag;
  created_at: string;
  /** Set by an administrator; a disabled account signs in no more and its sessions end. */
  disabled_at: string | null;
}

/** The municipalities whose data an operator who is not an administrator may see and change. */
export interface OperatorMunicipalityTable {
  operator_id: number;
  municipality_id: number;
}

/** One change made in the console; the database refuses to change or remove a line. */
export interface AuditLogTable {
  id: Generated<number>;
  /** Null for the first administrator's own creation and for the command line. */
  operator_id: number | null;
  /** As it was then, so that the line reads the same after a rename. */
  operator_name: string;
  /** Null for changes of no one municipality (operator accounts). */
  municipality_id: number | null;
  action: string;
  /** What was changed, in words ("Telefon", "Proje: Yeni park"). */
  subject: string;
  before_json: string | null;
  after_json: string | null;
  created_at: string;
}

/** A wrong operator password (or one being checked), counted against its address and in all. */
export interface OperatorSignInTryTable {
  id: Generated<number>;
  /** SHA-256 of the client's address in hex. */
  client_hash: string;
  created_at: string;
}

export type NotificationTagKind = 'all' | 'city' | 'district' | 'user';

/** How far a notification's push got: handed over and waiting, taken by the push service, or given up. */
export type PushState = 'pending' | 'sent' | 'failed';

/** One notification as it was sent, to every device carrying its tag. */
export interface NotificationTable {
  id: Generated<number>;
  notification_guid: string;
  title: string;
  message: string;
  /** An http(s) address opened from the list; null for none. */
  link: string | null;
  /** A survey the push opens; null for none. */
  survey_guid: string | null;
  tag_kind: NotificationTagKind;
  /** The city, district or user GUID; null with "all". */
  tag_value: string | null;
  created_at: string;
  demo: Generated<Flag>;
  /**
   * The newest account when it was sent: it reaches the accounts of its tag up to this id,
   * read from the tag. Null for those stored with a row per recipient instead.
   */
  last_user_id: number | null;
  /** The municipality that sent it from its console; null for one sent from the command line. */
  municipality_id: number | null;
  /** Accounts it reached when it was sent; null for those from before this was kept. */
  recipients: number | null;
  /** The push transport it was handed to ("outbox", "onesignal"); null for those sent before this was kept. */
  push_via: string | null;
  push_state: PushState | null;
  /** Why the push failed, in the push service's words. */
  push_reason: string | null;
  /** The push service's identifier of the sent notification, when it gave one. */
  push_id: string | null;
  /** Requests made to the push service, retries included. */
  push_attempts: Generated<number>;
  /** When the state last changed. */
  push_at: string | null;
}

/** A notification in one user's list: read or not, and gone once the user deletes it. */
export interface UserNotificationTable {
  id: Generated<number>;
  un_guid: string;
  notification_id: number;
  user_id: number;
  read_at: string | null;
  /** A notification read from its tag gets a row only when the user deletes it from the list. */
  deleted_at: string | null;
}

/** Notifications up to this id are read for the user (those read from their tag). */
export interface NotificationReadMarkTable {
  user_id: number;
  read_through: number;
}

export interface OrganisationTable {
  id: Generated<number>;
  organisation_guid: string;
  name: string;
  short_name: string;
  /** File name in org/. */
  logo: string | null;
  demo: Generated<Flag>;
  /** The municipality that added it; null for the demo's, which only administrators change. */
  municipality_id: number | null;
}

export interface ProductTable {
  id: Generated<number>;
  product_guid: string;
  title: string;
  shortdesc: string;
  /** File name in product/. */
  logo: string | null;
  price_kurus: number;
  demo: Generated<Flag>;
  municipality_id: number | null;
  /** The reward it is bought with; null: either. */
  paid_from: PaymentSource | null;
}

export interface DonationTable {
  id: Generated<number>;
  user_id: number;
  organisation_id: number;
  points: number;
  created_at: string;
}

export interface CouponCodeTable {
  id: Generated<number>;
  product_id: number;
  code: string;
  /** Null: never expires. A code past its expiry is not sold. */
  expires_at: string | null;
  /** The purchase that took it; null while on sale. */
  purchase_id: number | null;
}

export type PaymentSource = 'city' | 'district';

export interface PurchaseTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  paid_from: PaymentSource;
  price_kurus: number;
  /** "active", or "waiting" / "cancelled" as set by the operator. */
  status: string;
  created_at: string;
}

export type LedgerCause = 'survey_answer' | 'donation' | 'purchase' | 'account_deleted';

/** One signed change of a user's balances; the balance columns of `users` are their sums. */
export interface BalanceLedgerTable {
  id: Generated<number>;
  user_id: number;
  cause: LedgerCause;
  /** The row of the cause's own table (answer, donation, purchase); null for a deletion. */
  cause_id: number | null;
  points: number;
  money_kurus: number;
  city_money_kurus: number;
  district_money_kurus: number;
  created_at: string;
}

export interface Database {
  municipality_categories: MunicipalityCategoryTable;
  cities: CityTable;
  districts: DistrictTable;
  district_points: DistrictPointTable;
  municipalities: MunicipalityTable;
  seed_runs: SeedRunTable;
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  parties: PartyTable;
  municipality_profiles: MunicipalityProfileTable;
  mayors: MayorTable;
  council_members: CouncilMemberTable;
  mayoral_candidates: MayoralCandidateTable;
  former_mayors: FormerMayorTable;
  projects: ProjectTable;
  reviews: ReviewTable;
  municipality_banners: MunicipalityBannerTable;
  municipality_popups: MunicipalityPopupTable;
  satisfaction_votes: SatisfactionVoteTable;
  satisfaction_totals: SatisfactionTotalTable;
  guest_vote_events: GuestVoteEventTable;
  surveys: SurveyTable;
  survey_answers: SurveyAnswerTable;
  survey_reward_claims: SurveyRewardClaimTable;
  key_checks: KeyCheckTable;
  wac_records: WacRecordTable;
  operator_sessions: OperatorSessionTable;
  operator_sign_in_tries: OperatorSignInTryTable;
  operators: OperatorTable;
  operator_municipalities: OperatorMunicipalityTable;
  audit_log: AuditLogTable;
  notifications: NotificationTable;
  user_notifications: UserNotificationTable;
  notification_read_marks: NotificationReadMarkTable;
  organisations: OrganisationTable;
  products: ProductTable;
  donations: DonationTable;
  coupon_codes: CouponCodeTable;
  purchases: PurchaseTable;
  balance_ledger: BalanceLedgerTable;
}

export type NewMunicipality = Insertable<MunicipalityTable>;
export type UserRow = Selectable<UserTable>;
export type SessionRow = Selectable<SessionTable>;
export type WacRecordRow = Selectable<WacRecordTable>;
