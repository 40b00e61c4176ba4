/*
 * Runs service operations against a server that leaves the request hanging and checks that they
 * fail with the time-out failure at their own limit, not a millisecond earlier. One table supplies
 * the name, the limit in seconds and a call that builds its own service; a single shared body runs
 * the rows under fake timers. The order in that body matters: preferences and timers, then the
 * server, then the call, and the clock moves once the request has arrived.
 */
import { TimeoutFailure, textForm } from '../failures';
import { PlaybackSession } from '../models/playbackSession';
import { SportsTeam } from '../models/sportsTeam';
import { Ticket } from '../models/ticket';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { failureOf, serveService, installFakeTimersWithIo, waitForIo } from '../testing/localServer';
import { testOrigins } from '../testing/origins';
import { AccountService } from './accountService';
import { ApiService } from './apiService';
import { ProfileService } from './profileService';
import { SecurePlaybackService } from './securePlaybackService';
import { SupportService } from './supportService';
import { TicketService } from './ticketService';

const expiredTicket = Ticket.fromJson({ ticket_code: 'ZV-9', event_id: 7, status: 'expired' });
/**
 * Passed straight to `heartbeat`, so that row needs no `startSession` first; that would be another
 * request, and the body waits for a count of exactly one.
 */
const playbackSession = PlaybackSession.fromJson({
  session_id: 'ps-1',
  playback_url: 'https://cdn.test/ps-1.m3u8',
  expires_at: '2030-01-01T00:00:00Z',
});

// Every single-request operation with its own limit; the retrying GET's per-attempt limit is tested with it.
test.each<[string, number, () => Promise<unknown>]>([
  ['sendOtp', 25, () => new ApiService().sendOtp('9876543210')],
  ['verifyOtp', 25, () => new ApiService().verifyOtp('9876543210', '1234')],
  ['createPaymentOrder', 25, () => new ApiService().createPaymentOrder(7)],
  ['verifyPayment', 25, () => new ApiService().verifyPayment(42, 'order_1', 'pay_1', 'sig_1')],
  [
    'verifyStorePurchase',
    25,
    () => new ApiService().verifyStorePurchase(7, 'android', 'ppv_7', 'GPA.1', 'token-1'),
  ],
  ['claimFreeMovie', 25, () => new ApiService().claimFreeMovie(203)],
  // The ticker is on the feed host; here the same test server stands in for it.
  ['tickerDocument', 25, () => new ApiService({ feedOrigin: testOrigins.service }).tickerDocument()],
  ['radioPreferences', 25, () => new ApiService().radioPreferences()],
  ['saveRadioPreferences', 25, () => new ApiService().saveRadioPreferences(['3'], ['3'])],
  ['exclusiveVideos', 25, () => new ApiService().exclusiveVideos()],
  ['exclusiveVideoPlayback', 25, () => new ApiService().exclusiveVideoPlayback(7)],
  ['webSeries', 25, () => new ApiService().webSeries()],
  ['seriesPlayback', 25, () => new ApiService().seriesPlayback(31, 3, false)],
  ['wariLila', 25, () => new ApiService().wariLila()],
  ['wariPlayback', 25, () => new ApiService().wariPlayback(41)],
  [
    'addSportsMatch',
    25,
    () =>
      new ApiService().addSportsMatch({
        title: '',
        tournament: 'Cup',
        teamA: SportsTeam.fromJson({ id: 1, official_name: 'Eastern Stars' }),
        teamB: SportsTeam.fromJson({ id: 2, official_name: 'Blue Rangers' }),
        matchDate: '2025-01-05 19:30:00',
        venue: '',
        matchStatus: 'upcoming',
        resultType: 'FT',
        teamAScore: '',
        teamBScore: '',
        teamAScorers: '',
        teamBScorers: '',
      }),
  ],
  ['ProfileService.profile', 30, () => new ProfileService().profile()],
  ['ProfileService.update', 30, () => new ProfileService().update('Asha')],
  ['AccountService.deleteAccount', 25, () => new AccountService().deleteAccount()],
  ['SupportService.details', 25, () => new SupportService().details()],
  ['SupportService.submit', 25, () => new SupportService().submit('Help me please')],
  ['TicketService.tickets', 25, () => new TicketService().tickets()],
  ['TicketService.clearExpired', 25, () => new TicketService().clearExpired(expiredTicket)],
  ['SecurePlaybackService.startSession', 20, () => new SecurePlaybackService().startSession(7)],
  ['SecurePlaybackService.heartbeat', 20, () => new SecurePlaybackService().heartbeat(playbackSession)],
])('%s gives up with the time-out failure after %i s', async (_operation, seconds, call) => {
  // Secure playback also asks for a verified phone.
  installMemoryPreferences({ auth_token: 'tok', phone_verified: true, mobile: '9876543210' });
  // Installed before the call, so the operation's limit is set on the fake clock. On the real
  // clock, advancing the time below would not fire it.
  installFakeTimersWithIo();
  const server = await serveService('hang');
  let outcome: unknown;
  // Not awaited: the call settles only after the clock is moved further down, so waiting here
  // would block the test for good. Until then `outcome` stays undefined.
  void failureOf(call()).then((failure) => (outcome = failure));
  await waitForIo(() => server.received.length === 1);

  // For a limit of 25 this stops at 24,999 ms, where the call must still be pending; the single
  // millisecond after it completes the 25,000.
  await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
  expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  // The failure may need further turns of real I/O to surface after the timer fires, so it is
  // awaited instead of read at once.
  await waitForIo(() => outcome !== undefined);
  expect(outcome).toBeInstanceOf(TimeoutFailure);
  expect(textForm(outcome)).toBe(`TimeoutException: Request timed out after ${seconds} seconds`);
});
