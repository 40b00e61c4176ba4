import { type UserProfile } from '../../models/userProfile';
import { pushForResult, resetTo } from '../../navigation/navigation';
import { Preferences } from '../../platform/preferences';
import { AccountService } from '../../services/accountService';
import { ProfileService } from '../../services/profileService';
import { clearAccountData } from '../../services/session';
import { SupportService } from '../../services/supportService';
import { TicketService } from '../../services/ticketService';
import { type ProfileDeps } from './types';

/** The real world of one profile page: its own services, the store and the navigation. */
export function profileDeps(screen: Pick<ProfileDeps, 'message' | 'signOut'>): ProfileDeps {
  return {
    preferences: Preferences.open,
    profiles: new ProfileService(),
    tickets: new TicketService(),
    support: new SupportService(),
    account: new AccountService(),
    clearAccountData: (options) => clearAccountData(undefined, options),
    editProfile: async (profile) =>
      Boolean(await pushForResult<UserProfile>('EditProfileScreen', { profile })),
    signOut: screen.signOut,
    toLogin: () => resetTo('LoginScreen'),
    message: screen.message,
  };
}

/** What the profile editor sends and keeps. */
export function profileEditorDeps(): Pick<ProfileService, 'update' | 'keep'> {
  return new ProfileService();
}

/** Where the support sheet sends a request. */
export function supportRequestDeps(): Pick<SupportService, 'submit'> {
  return new SupportService();
}
