import { TimeoutFailure, textForm } from '../failures';
import { PlaybackSession } from '../models/playbackSession';
import { Ticket } from '../models/ticket';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { failureOf, serveService, installFakeTimersWithIo, waitForIo } from '../testing/localServer';
import { AccountService } from './accountService';
import { ApiService } from './apiService';
import { ProfileService } from './profileService';
import { SecurePlaybackService } from './securePlaybackService';
import { SupportService } from './supportService';
import { TicketService } from './ticketService';

const expiredTicket = Ticket.fromJson({ ticket_code: 'ZV-9', event_id: 7, status: 'expired' });
const playbackSession = PlaybackSession.fromJson({
  session_id: 'ps-1',
  playback_url: 'https://cdn.test/ps-1.m3u8',
  expires_at: '2030-01-01T00:00:00Z',
});

// Every single-request operation with its own limit; the retrying GET's per-attempt limit is tested with it.
test.each<[string, () => Promise<unknown>, number]>([
  ['sendOtp', () => new ApiService().sendOtp('9876543210'), 25],
  ['verifyOtp', () => new ApiService().verifyOtp('9876543210', '1234'), 25],
  ['ProfileService.profile', () => new ProfileService().profile(), 30],
  ['ProfileService.update', () => new ProfileService().update('Asha'), 30],
  ['AccountService.deleteAccount', () => new AccountService().deleteAccount(), 25],
  ['SupportService.details', () => new SupportService().details(), 25],
  ['SupportService.submit', () => new SupportService().submit('Help me please'), 25],
  ['TicketService.tickets', () => new TicketService().tickets(), 25],
  ['TicketService.clearExpired', () => new TicketService().clearExpired(expiredTicket), 25],
  ['SecurePlaybackService.startSession', () => new SecurePlaybackService().startSession(7), 20],
  ['SecurePlaybackService.heartbeat', () => new SecurePlaybackService().heartbeat(playbackSession), 20],
])('%s gives up with the time-out failure after %i s', async (_operation, call, seconds) => {
  // Secure playback also asks for a verified phone.
  installMemoryPreferences({ auth_token: 'tok', phone_verified: true, mobile: '9876543210' });
  installFakeTimersWithIo();
  const server = await serveService('hang');
  let outcome: unknown;
  void failureOf(call()).then((failure) => (outcome = failure));
  await waitForIo(() => server.received.length === 1);

  await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
  expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  await waitForIo(() => outcome !== undefined);
  expect(outcome).toBeInstanceOf(TimeoutFailure);
  expect(textForm(outcome)).toBe(`TimeoutException: Request timed out after ${seconds} seconds`);
});
