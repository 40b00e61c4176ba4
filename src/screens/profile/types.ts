import { type ConfirmOptions } from '../../widgets/ui/DialogHost';
import { type LoadState } from '../../hooks/useLoad';
import { type AccountDeletionResult } from '../../models/accountDeletionResult';
import { type SupportDetails } from '../../models/supportDetails';
import { type Ticket } from '../../models/ticket';
import { type UserProfile } from '../../models/userProfile';
import { type PreferenceStore } from '../../platform/preferences';

/** What the profile shows. */
export interface ProfileData {
  name: string;
  photoUrl: string;
  mobile: string;
  userId: string;
  deviceId: string;
  phoneVerified: boolean;
  tickets: readonly Ticket[];
  ticketError: string | undefined;
}

/** A deletion the server made whose local clearing has not finished yet. */
export interface NotCleared {
  reference: string;
  attempt: number;
  /** The sign-in would not go twice: the user may go on without it. */
  canContinue: boolean;
}

/** Everything the profile page draws; the controller owns it. */
export interface ProfileState {
  load: LoadState<ProfileData>;
  /** The deletion question is open. */
  asking: boolean;
  deleting: boolean;
  notCleared: NotCleared | undefined;
  /** The reference of a finished deletion, shown until the user leaves. */
  deletedReference: string | undefined;
  /** The support sheet is open with these details. */
  support: SupportDetails | undefined;
}

/** What the controller needs from the world; tests hand in fakes. */
export interface ProfileDeps {
  preferences: () => Promise<PreferenceStore>;
  profiles: { profile(): Promise<UserProfile>; keep(profile: UserProfile): Promise<void> };
  tickets: { tickets(): Promise<Ticket[]> };
  support: { details(): Promise<SupportDetails> };
  account: { deleteAccount(): Promise<AccountDeletionResult> };
  /** Removes everything of the account from this device; throws `ClearIncomplete` when it cannot. */
  clearAccountData(options: { force: boolean }): Promise<void>;
  /** Opens the editor; true once it saved. */
  editProfile(profile: UserProfile): Promise<boolean>;
  /** Signs out after the question, leaving for the login once the session is gone. */
  signOut(question: ConfirmOptions): Promise<void>;
  /** Shows only the login. */
  toLogin(): void;
  /** A short message at the bottom of the page. */
  message(text: string): void;
}
