import { MalformedResponseFailure, PlainFailure, RefusalFailure } from '../failures';
import { Event } from '../models/event';
import { ExclusiveVideo, ExclusiveVideoPlayback } from '../models/exclusiveVideo';
import { homeBannersFrom, type HomeBanner } from '../models/homeFeed';
import { isJsonObject, member, objectsIn, textForm, textOr, type JsonObject } from '../models/json';
import { LiveStreamHomeData } from '../models/liveStream';
import { OtpSendResult } from '../models/otpSendResult';
import { RadioStation } from '../models/radioStation';
import { TournamentBracket } from '../models/sportsBracket';
import { SportsMatch } from '../models/sportsMatch';
import { SportsTeam } from '../models/sportsTeam';
import { type TicketScope } from '../models/ticket';
import { VerifiedLogin } from '../models/verifiedLogin';
import { WariSeries } from '../models/wari';
import { WebSeries, WebSeriesPlayback } from '../models/webSeries';
import { type HttpResponse } from '../platform/http';
import { BackendClient, requestTimeoutMs, type BackendClientOptions } from './backendClient';
import { parseJson, textInDeclaredCharset, undeclaredCharsetOf } from './responseBody';
import { PrefKeys } from './session';
import { TicketService } from './ticketService';

/** The three lists of the sports home feed. */
export interface SportsHome {
  live: SportsMatch[];
  recent: SportsMatch[];
  upcoming: SportsMatch[];
}

/** What the add-match form sends; texts as typed, trimmed on the way out. */
export interface SportsMatchSubmission {
  title: string;
  tournament: string;
  teamA: SportsTeam;
  teamB: SportsTeam;
  /** YYYY-MM-DD HH:MM:00, local time. */
  matchDate: string;
  venue: string;
  matchStatus: string;
  resultType: string;
  teamAScore: string;
  teamBScore: string;
  teamAScorers: string;
  teamBScorers: string;
}

/**
 * The endpoint operations most screens call, one request each; the request styles, the retrying GET and
 * the decoding rules live in `BackendClient`.
 */
export class ApiService extends BackendClient {
  // Kept only to hand on to the services an operation delegates to.
  private readonly _clientOptions: BackendClientOptions;

  constructor(options: BackendClientOptions = {}) {
    super(options);
    this._clientOptions = options;
  }

  // OTP login

  /** Asks the backend to text an OTP to `mobile` (ten digits); the answer counts whatever its status. */
  async sendOtp(mobile: string): Promise<OtpSendResult> {
    const response = await this._postForm(this._serviceUri('/api/auth/send_otp.php'), { mobile });
    return OtpSendResult.fromJson(this._decodeObject(response, 'Invalid Send OTP response'));
  }

  /**
   * Checks the OTP; the answer counts whatever its status. A refusal fails with the server's message, an
   * answer without a usable token fails too: nothing may be stored without one.
   */
  async verifyOtp(mobile: string, otp: string): Promise<VerifiedLogin> {
    const response = await this._postForm(this._serviceUri('/api/auth/verify_otp.php'), { mobile, otp });
    const body = this._decodeObject(response, 'Invalid Verify OTP response');
    if (!this._isSuccess(body)) throw new PlainFailure(textOr(member(body, 'message'), 'Invalid OTP'));
    const login = VerifiedLogin.fromJson(body, mobile);
    if (!login) throw new PlainFailure('Login verification did not return a secure session');
    return login;
  }

  // Events and tickets

  /**
   * The events of one catalogue ("gate", "ppv"), or of all when `catalog` is absent or empty, in the
   * server's order. One event with a malformed text member fails the whole list.
   */
  /** The home page's banners; "success" is not read, and a body without banners has none. */
  async home(): Promise<HomeBanner[]> {
    const response = await this._getWithRetry(this._serviceUri('/api/home.php', { ts: this._ts() }));
    return homeBannersFrom(this._decodeObject(response, 'Invalid Home API response'));
  }

  async events(options: { catalog?: string } = {}): Promise<Event[]> {
    const catalog = options.catalog ? options.catalog : undefined;
    const response = await this._getWithRetry(
      this._serviceUri('/api/events.php', { ts: this._ts(), catalog }),
    );
    const body = this._decodeObject(response, 'Invalid Events API response');
    this._requireSuccess(body, 'Could not load events');
    return objectsIn(member(body, 'data')).map((json) => Event.fromJson(json));
  }

  /**
   * Whether the user holds an active ticket for the event in `scope` (any scope when none). Downloads the
   * ticket list on every call: access is never decided from a cached answer.
   */
  verifyTicketAccess(eventId: number, options: { scope?: TicketScope } = {}): Promise<boolean> {
    return new TicketService(this._clientOptions).hasAccess(eventId, options.scope);
  }

  // Sports: public reads, no token.

  /** The sports home feed: the server decides which list a match is in; the client never moves one. */
  async sportsHome(): Promise<SportsHome> {
    const response = await this._getWithRetry(this._serviceUri('/api/sports/home.php', { ts: this._ts() }));
    const body = this._decodeObject(response, 'Invalid Sports API response');
    const data = member(body, 'data');
    const lists = isJsonObject(data) ? data : {};
    const matches = (key: string) => objectsIn(lists[key]).map((json) => SportsMatch.fromJson(json));
    return { live: matches('live'), recent: matches('recent'), upcoming: matches('upcoming') };
  }

  /** The registered teams with an id and an official name, in the server's order. */
  async sportsTeams(): Promise<SportsTeam[]> {
    const response = await this._getWithRetry(this._serviceUri('/api/sports/teams.php', { ts: this._ts() }));
    const body = this._sportsObject(response, 'Invalid Sports Teams response');
    this._requireSuccess(body, 'Could not load teams');
    return objectsIn(member(body, 'data'))
      .map((json) => SportsTeam.fromJson(json))
      .filter((team) => team.id > 0 && team.officialName !== '');
  }

  /**
   * The tournament names, sorted ignoring case. The names endpoint is asked once and any failure of it
   * is passed over; without names from it they come from the home feed, whose failure fails the call.
   */
  async sportsTournamentNames(): Promise<string[]> {
    const names = new Set<string>();
    try {
      const response = await this._plainGet(
        this._serviceUri('/api/sports/tournaments.php', { ts: this._ts() }),
      );
      const body = this._decode(response);
      const data = member(body, 'data');
      if (this._isOk(response) && isJsonObject(body) && this._isSuccess(body) && Array.isArray(data)) {
        for (const name of data) _addName(names, name);
      }
    } catch {
      // The home feed below answers instead.
    }
    if (names.size === 0) {
      const home = await this.sportsHome();
      for (const match of [...home.live, ...home.recent, ...home.upcoming]) _addName(names, match.tournament);
    }
    return [...names].sort((a, b) => _compareUnits(a.toLowerCase(), b.toLowerCase()));
  }

  /** A tournament's knockout bracket; undefined when it has none. The name is sent exactly as given. */
  async tournamentBracket(tournament: string): Promise<TournamentBracket | undefined> {
    const response = await this._getWithRetry(
      this._serviceUri('/api/sports/bracket.php', { tournament, ts: this._ts() }),
    );
    const body = this._sportsObject(response, 'Invalid bracket response');
    this._requireSuccess(body, 'Could not load bracket');
    const data = member(body, 'data');
    return isJsonObject(data) ? TournamentBracket.fromJson(data) : undefined;
  }

  /**
   * Sends a match for approval and returns the answer object whatever its status: the form shows its
   * "message" either way. The bearer goes along when one is stored.
   */
  async addSportsMatch(submission: SportsMatchSubmission): Promise<JsonObject> {
    const store = await this._preferences();
    const userId = store.getString(PrefKeys.userId)?.trim();
    const token = await this._token();
    const response = await this._postForm(
      this._serviceUri('/api/sports/add_match.php'),
      addMatchFields(submission, userId ? userId : '0'),
      { token },
    );
    return this._decodeObject(response, 'Invalid Add Match response');
  }

  /**
   * The ticker document of the feed host. Its body is read in the charset it declares; without one,
   * UTF-8 for JSON and Latin-1 for anything else. Bounded by the usual limit, so a stuck read ends.
   */
  async tickerDocument(): Promise<JsonObject> {
    const response = await this._feedGet(this._feedUri('/api.php', { t: this._ts() }), requestTimeoutMs);
    if (response.status !== 200) throw new PlainFailure(`Ticker API returned ${response.status}`);
    const contentType = response.headers['content-type'];
    const value = parseJson(
      textInDeclaredCharset(response.bytes, contentType, undeclaredCharsetOf(contentType)),
    );
    if (!isJsonObject(value)) throw new PlainFailure('Invalid ticker response');
    return value;
  }

  /** Teams and brackets fail with a plain failure, not a format one, when the body is not an object. */
  private _sportsObject(response: HttpResponse, notObject: string): JsonObject {
    const body = this._decode(response);
    if (!isJsonObject(body)) throw new PlainFailure(notObject);
    return body;
  }

  // Radio

  /** The published stations in the server's order; one malformed station fails the whole list. */
  async radioStations(): Promise<RadioStation[]> {
    const response = await this._getWithRetry(this._serviceUri('/api/radio.php', { ts: this._ts() }));
    const body = this._decodeObject(response, 'Invalid Radio API response');
    return objectsIn(member(body, 'data', 'stations')).map((json) => RadioStation.fromJson(json));
  }

  /** The signed-in user's server copy of the listening preferences; signed out, two empty lists. */
  async radioPreferences(): Promise<{ favourites: string[]; recent: string[] }> {
    const token = await this._token();
    if (!token) return { favourites: [], recent: [] };
    const response = await this._plainGet(this._serviceUri('/api/radio_preferences.php'), { token });
    const data = member(this._radioSyncAnswer(response), 'data');
    const keys = (name: string): string[] => {
      const list = member(data, name);
      return Array.isArray(list) ? list.map((key) => textForm(key)).filter((key) => key !== '') : [];
    };
    return { favourites: keys('favourites'), recent: keys('recent') };
  }

  /** Mirrors the listening preferences to the server; only the six newest recent keys are sent. */
  async saveRadioPreferences(favourites: readonly string[], recent: readonly string[]): Promise<void> {
    const token = await this._token();
    if (!token) return;
    const response = await this._postJson(
      this._serviceUri('/api/radio_preferences.php'),
      { favourites: [...favourites], recent: recent.slice(0, 6) },
      { token },
    );
    this._radioSyncAnswer(response);
  }

  /** Decoded before the status is looked at: status 200 with "success" true, else the body's message. */
  private _radioSyncAnswer(response: HttpResponse): JsonObject {
    const body = this._decode(response);
    if (response.status === 200 && isJsonObject(body) && this._isSuccess(body)) return body;
    throw new PlainFailure(textOr(member(body, 'message'), 'Radio sync failed'));
  }

  // Voru streams

  /** The streams corner: the live stream, the featured and the recent ones. Public, no token. */
  async liveStreamsHome(): Promise<LiveStreamHomeData> {
    const response = await this._getWithRetry(this._serviceUri('/api/live/home.php', { ts: this._ts() }));
    const body = this._decodeObject(response, 'Invalid Voru Streams response');
    if (!this._isSuccess(body)) {
      const message = member(body, 'message') ?? member(body, 'error');
      throw new PlainFailure(textOr(message, 'Could not load live streams'));
    }
    const data = member(body, 'data');
    const home = this._requireObject(isJsonObject(data) ? data : null, 'Voru Streams data is missing');
    return LiveStreamHomeData.fromJson(home);
  }

  // Exclusive videos and web series: catalogues with or without a token, playback only with one.

  async exclusiveVideos(): Promise<ExclusiveVideo[]> {
    const body = await this._onDemandCatalogue('/api/videos/home.php', {
      refused: 'Could not load videos',
      malformed: 'Invalid videos response',
    });
    return objectsIn(member(body, 'data')).map((json) => ExclusiveVideo.fromJson(json));
  }

  /** The address of one video; access is decided by this request alone. */
  async exclusiveVideoPlayback(videoId: number): Promise<ExclusiveVideoPlayback> {
    const data = await this._onDemandPlayback('/api/videos/playback.php', { video_id: videoId });
    const playback = ExclusiveVideoPlayback.fromJson(data);
    if (playback.playbackUrl === '') throw new MalformedResponseFailure('Playback URL is missing');
    return playback;
  }

  async webSeries(): Promise<WebSeries[]> {
    const body = await this._onDemandCatalogue('/api/series/home.php', {
      refused: 'Could not load WebSeries',
      malformed: 'Invalid WebSeries response',
    });
    return objectsIn(member(body, 'data')).map((json) => WebSeries.fromJson(json));
  }

  /** An episode's address, or with `trailer` the series' free trailer. */
  async seriesPlayback(
    episodeId: number | undefined,
    seriesId: number,
    trailer: boolean,
  ): Promise<WebSeriesPlayback> {
    const body: JsonObject = trailer
      ? { trailer, series_id: seriesId }
      : { trailer, episode_id: episodeId ?? 0 };
    const data = await this._onDemandPlayback('/api/series/playback.php', body);
    const playback = WebSeriesPlayback.fromJson(data);
    if (playback.playbackUrl === '') throw new MalformedResponseFailure('Playback URL is missing');
    return playback;
  }

  // Dizo-Diru: free episodes play without a token, so playback is sent with or without one.

  async wariLila(): Promise<WariSeries[]> {
    const body = await this._onDemandCatalogue('/api/wari/home.php', {
      refused: 'Could not load Dizo-Diru',
      malformed: 'Invalid Dizo-Diru response',
    });
    return objectsIn(member(body, 'data')).map((json) => WariSeries.fromJson(json));
  }

  /** An episode's address, kept exactly as sent. */
  async wariPlayback(episodeId: number): Promise<string> {
    const token = await this._token();
    const response = await this._postJson(
      this._serviceUri('/api/wari/playback.php'),
      { episode_id: episodeId },
      { token },
    );
    const body = this._decode(response);
    if (!isJsonObject(body)) throw new PlainFailure('Invalid audio response');
    this._requireSuccess(body, 'Audio unavailable');
    const address = textForm(member(body, 'data', 'playback_url'));
    if (address === '') throw new MalformedResponseFailure('Playback URL is missing');
    return address;
  }

  private async _onDemandCatalogue(
    path: string,
    messages: { refused: string; malformed: string },
  ): Promise<JsonObject> {
    const token = await this._token();
    const response = await this._plainGet(this._serviceUri(path, { ts: this._ts() }), { token });
    const body = this._decode(response);
    if (!isJsonObject(body)) throw new PlainFailure(messages.malformed);
    this._requireSuccess(body, messages.refused);
    return body;
  }

  /** The "data" object of a playback answer, whatever its status. */
  private async _onDemandPlayback(path: string, request: JsonObject): Promise<JsonObject> {
    const token = await this._token();
    if (!token) throw new PlainFailure('Verified phone login is required');
    const response = await this._postJson(this._serviceUri(path), request, { token });
    const body = this._decode(response);
    if (!isJsonObject(body)) throw new PlainFailure('Invalid video response');
    this._requireSuccess(body, 'Video unavailable');
    const data = member(body, 'data');
    if (!isJsonObject(data)) throw new MalformedResponseFailure('Invalid playback response');
    return data;
  }

  // Purchases: the server creates every order and verifies every payment; the app grants nothing itself.

  /**
   * A Razorpay order for the event's gate ticket: the whole answer, whose "payment_id", "gateway_order_id",
   * "gateway_key_id", "amount" and "currency" the checkout reads.
   */
  async createPaymentOrder(eventId: number): Promise<JsonObject> {
    return this._purchaseRequest(
      '/api/payment_create_order.php',
      { event_id: eventId },
      { malformed: 'Invalid Payment response', refused: 'Payment order failed' },
    );
  }

  /** Hands a Razorpay payment to the server, which checks its signature and activates the ticket. */
  async verifyPayment(
    paymentId: number,
    orderId: string,
    razorpayPaymentId: string,
    signature: string,
  ): Promise<JsonObject> {
    return this._purchaseRequest(
      '/api/payment_verify.php',
      {
        payment_id: paymentId,
        razorpay_payment_id: razorpayPaymentId,
        razorpay_order_id: orderId,
        razorpay_signature: signature,
      },
      { malformed: 'Invalid payment verification response', refused: 'Payment verification failed' },
    );
  }

  /** Hands a store purchase to the server, which checks it with the store and grants the access. */
  async verifyStorePurchase(
    eventId: number,
    platform: string,
    productId: string,
    purchaseId: string,
    verificationData: string,
  ): Promise<JsonObject> {
    return this._purchaseRequest(
      '/api/iap_verify.php',
      {
        event_id: eventId,
        platform,
        product_id: productId,
        purchase_id: purchaseId,
        verification_data: verificationData,
      },
      { malformed: 'Invalid store verification response', refused: 'Purchase verification failed' },
    );
  }

  /**
   * Asks the server to grant a free movie before it is played; the grant is the server's, so a refusal
   * plays nothing. Returns the answer's "data" object, or an empty one.
   */
  async claimFreeMovie(eventId: number): Promise<JsonObject> {
    const answer = await this._purchaseRequest(
      '/api/claim_free_movie.php',
      { event_id: eventId },
      { malformed: 'Invalid free movie access response', refused: 'Could not activate free movie access' },
    );
    const data = member(answer, 'data');
    return isJsonObject(data) ? data : {};
  }

  /** One JSON POST with the token: a 2xx answer with "success" true is returned whole, anything else fails. */
  private async _purchaseRequest(
    path: string,
    body: JsonObject,
    messages: { malformed: string; refused: string },
  ): Promise<JsonObject> {
    const token = await this._token();
    if (!token) throw new PlainFailure('Verified phone login is required');
    const response = await this._postJson(this._serviceUri(path), body, { token });
    const answer = this._decodeObject(response, messages.malformed);
    if (this._isOk(response) && this._isSuccess(answer)) return answer;
    throw new RefusalFailure(textOr(member(answer, 'message'), messages.refused), response.status);
  }
}

/** The add-match form body: every value text, the scorer texts also joined with "|". */
export function addMatchFields(submission: SportsMatchSubmission, userId: string): Record<string, string> {
  const scorersA = submission.teamAScorers.trim();
  const scorersB = submission.teamBScorers.trim();
  return {
    user_id: userId,
    title: submission.title.trim(),
    tournament: submission.tournament.trim(),
    team_a_id: String(submission.teamA.id),
    team_b_id: String(submission.teamB.id),
    team_a: submission.teamA.officialName,
    team_b: submission.teamB.officialName,
    team_a_logo: submission.teamA.logoUrl,
    team_b_logo: submission.teamB.logoUrl,
    match_date: submission.matchDate,
    venue: submission.venue.trim(),
    match_status: submission.matchStatus,
    result_type: submission.resultType,
    team_a_score: submission.teamAScore.trim(),
    team_b_score: submission.teamBScore.trim(),
    team_a_scorers: scorersA,
    team_b_scorers: scorersB,
    scorers: `${scorersA}|${scorersB}`,
  };
}

/** Adds a name's text form, trimmed, unless it is blank (null counts as blank). */
function _addName(names: Set<string>, value: unknown): void {
  const name = textForm(value).trim();
  if (name !== '') names.add(name);
}

// Plain code-unit order, not the locale's: "Premier Cup" and "premier cup" sit side by side.
function _compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
