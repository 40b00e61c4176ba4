import { userMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type RefreshOptions } from '../../hooks/useLoad';
import { type Ticket } from '../../models/ticket';
import { UserProfile } from '../../models/userProfile';
import { ClearIncomplete, PrefKeys, readDeviceId, readPhoneVerified } from '../../services/session';
import { type ProfileData, type ProfileDeps, type ProfileState } from './types';

export const ticketSummaryUnavailable = 'Ticket summary is temporarily unavailable';

export const signOutQuestion = {
  title: 'Sign out?',
  message: 'You will need to verify your phone number again to access purchased content.',
  cancelLabel: 'CANCEL',
  confirmLabel: 'SIGN OUT',
};

/** The profile as the editor takes it. */
export function userProfileOf(data: ProfileData): UserProfile {
  return new UserProfile({
    id: data.userId,
    mobile: data.mobile,
    name: data.name,
    profilePhotoUrl: data.photoUrl,
    phoneVerified: data.phoneVerified,
  });
}

/**
 * The profile page's machinery: the stored profile replaced by a fresh one, the ticket summary, the
 * support details, the account deletion with its local clearing, and the sign-out.
 */
export class ProfileController extends Controller<ProfileState> {
  private readonly _deps: ProfileDeps;
  private _loads = 0;

  constructor(deps: ProfileDeps) {
    super({
      load: { phase: 'loading' },
      asking: false,
      deleting: false,
      notCleared: undefined,
      deletedReference: undefined,
      support: undefined,
    });
    this._deps = deps;
  }

  /**
   * Loads again; the latest load wins. A shown profile stays on screen meanwhile, with the pull-down
   * spinner unless `quiet`.
   */
  async refresh(options: RefreshOptions = {}): Promise<void> {
    const run = ++this._loads;
    const current = this.state.load;
    if (current.phase !== 'loaded') this.setState({ load: { phase: 'loading' } });
    else if (options.quiet !== true) this.setState({ load: { ...current, refreshing: true } });
    let load: ProfileState['load'];
    try {
      load = { phase: 'loaded', value: await this.loadProfile(), refreshing: false };
    } catch (error) {
      load = { phase: 'failed', error };
    }
    if (run === this._loads) this.setState({ load });
  }

  /**
   * Stored values first, replaced by a fresh profile when the server answers; tickets for the summary.
   * Never fails: whatever cannot be fetched is shown from the store or left out.
   */
  async loadProfile(): Promise<ProfileData> {
    const stored = await this._deps.preferences();
    const text = (key: string) => stored.getString(key)?.trim() ?? '';
    let profile = new UserProfile({
      name: text(PrefKeys.profileName),
      profilePhotoUrl: text(PrefKeys.profilePhotoUrl),
      mobile: text(PrefKeys.mobile),
      id: text(PrefKeys.userId),
      phoneVerified: readPhoneVerified(stored),
    });
    try {
      profile = await this._deps.profiles.profile();
      await this._deps.profiles.keep(profile);
    } catch {
      // The stored values stand in; the user is not told.
    }
    let list: Ticket[] = [];
    let ticketError: string | undefined;
    try {
      list = await this._deps.tickets.tickets();
    } catch {
      ticketError = ticketSummaryUnavailable;
    }
    return {
      name: profile.name,
      photoUrl: profile.profilePhotoUrl,
      mobile: profile.mobile,
      userId: profile.id,
      deviceId: readDeviceId(stored) ?? '',
      phoneVerified: profile.phoneVerified,
      tickets: list,
      ticketError,
    };
  }

  /** Opens the editor; a save loads the profile again before saying so. */
  async editProfile(data: ProfileData): Promise<void> {
    const saved = await this._deps.editProfile(userProfileOf(data));
    if (!saved || !this.shown) return;
    await this.refresh();
    if (this.shown) this._deps.message('Profile updated');
  }

  async showSupport(): Promise<void> {
    let support;
    try {
      support = await this._deps.support.details();
    } catch (error) {
      if (this.shown) this._deps.message(userMessage(error));
      return;
    }
    this.setState({ support });
  }

  /** The sheet closed, with the reference of a request it sent. */
  supportClosed(reference: string | undefined): void {
    this.setState({ support: undefined });
    if (reference !== undefined) this._deps.message(`Request submitted. Reference: ${reference}`);
  }

  askToDelete(): void {
    this.setState({ asking: true });
  }

  async deleteAnswered(yes: boolean): Promise<void> {
    this.setState({ asking: false });
    if (!yes || !this.shown || this.state.deleting) return;
    this.setState({ deleting: true });
    let result;
    try {
      result = await this._deps.account.deleteAccount();
    } catch (error) {
      if (this.shown) {
        this.setState({ deleting: false });
        this._deps.message(userMessage(error));
      }
      return;
    }
    await this._afterDeletion(result.reference);
  }

  /** Tries the local clearing of a deleted account again; `force` goes on without the sign-in. */
  retryClearing(force = false): Promise<void> {
    const notCleared = this.state.notCleared;
    if (!notCleared) return Promise.resolve();
    return this._afterDeletion(notCleared.reference, notCleared.attempt + 1, force);
  }

  /** The user has read the deletion's reference. */
  deletionDone(): void {
    this.setState({ deletedReference: undefined });
    this._deps.toLogin();
  }

  signOut(): Promise<void> {
    return this._deps.signOut(signOutQuestion);
  }

  // Once the server has deleted the account nothing of it may stay here, whether or not this page is shown.
  private async _afterDeletion(reference: string, attempt = 1, force = false): Promise<void> {
    try {
      await this._deps.clearAccountData({ force });
    } catch (error) {
      const tokenLeft = error instanceof ClearIncomplete && error.tokenLeft;
      this.setState({
        deleting: false,
        notCleared: { reference, attempt, canContinue: tokenLeft && attempt >= 2 },
      });
      return;
    }
    if (this.shown) this.setState({ deleting: false, notCleared: undefined, deletedReference: reference });
    else this._deps.toLogin();
  }
}
