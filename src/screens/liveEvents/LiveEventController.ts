import { textForm } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type LiveStream, type LiveStreamHomeData } from '../../models/liveStream';
import { type AppLifecycleState, type LifecyclePlatform } from '../../platform/lifecycle';
import { type UrlOpener } from '../../platform/urlOpener';
import { type YoutubePlayer, type YoutubePlayerPlatform } from '../../platform/youtubePlayer';
import { type OrientationService } from '../../services/orientationService';
import { streamKey, uniqueStreams, videoUrlOf, youtubeIdOf } from '../../services/youtube';

export interface LiveEventDeps {
  liveStreamsHome: () => Promise<LiveStreamHomeData>;
  youtube: YoutubePlayerPlatform;
  lifecycle: Pick<LifecyclePlatform, 'current' | 'subscribe'>;
  orientation: Pick<typeof OrientationService, 'allowMediaRotation' | 'lockPortrait' | 'setFullscreen'>;
  urlOpener: UrlOpener;
  channelUrl: string;
  /** Shows a snack bar. */
  message: (text: string) => void;
}

export interface LiveEventState {
  loading: boolean;
  /** A refresh is on its way; the page stays as it is meanwhile. */
  refreshing: boolean;
  errorText: string | undefined;
  live: LiveStream | undefined;
  /** Without the live stream. */
  featured: readonly LiveStream[];
  /** Without the live stream and the featured ones. */
  recent: readonly LiveStream[];
  /** The live stream, then the featured ones, then the recent ones. */
  allStreams: readonly LiveStream[];
  selected: LiveStream | undefined;
  player: YoutubePlayer | undefined;
  /** The player's page or video could not be loaded. */
  playerFailed: boolean;
}

const _noLink = 'This event does not have a valid YouTube link.';
const _noChannel = 'Could not open the Zindrel YouTube channel.';

function _idOf(stream: LiveStream): string {
  return String(stream.id);
}

/** The streams corner: its lists, the one embedded player and the stream it plays. */
export class LiveEventController extends Controller<LiveEventState> {
  private _latestLoad = 0;
  private _away = false;
  private _unsubscribes: (() => void)[] = [];
  private _unwatchPlayer: (() => void) | undefined;

  constructor(private readonly _deps: LiveEventDeps) {
    super({
      loading: true,
      refreshing: false,
      errorText: undefined,
      live: undefined,
      featured: [],
      recent: [],
      allStreams: [],
      selected: undefined,
      player: undefined,
      playerFailed: false,
    });
  }

  /** The screen has opened. */
  open(): void {
    if (!this.shown || this._unsubscribes.length) return;
    this._away = this._deps.lifecycle.current !== 'active';
    this._unsubscribes.push(this._deps.lifecycle.subscribe((state) => this._onLifecycle(state)));
    void this._loadStreams();
  }

  /**
   * Loads the lists; a stream is listed once, as live before featured before recent. The stream selected
   * before is selected again when it is still listed, else the live one; with neither the player goes.
   */
  async _loadStreams({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const run = ++this._latestLoad;
    if (this.shown) this.setState(refresh ? { refreshing: true } : { loading: true, errorText: undefined });
    let home: LiveStreamHomeData;
    try {
      home = await this._deps.liveStreamsHome();
    } catch (error) {
      if (this.shown && run === this._latestLoad) {
        this.setState({
          loading: false,
          refreshing: false,
          errorText: `Could not load live streams.\n${textForm(error)}`,
        });
      }
      return;
    }
    if (!this.shown || run !== this._latestLoad) return;

    const seen = new Set<string>();
    if (home.live) seen.add(streamKey(home.live));
    const featured = uniqueStreams(home.featured, seen);
    const recent = uniqueStreams(home.recent, seen);
    const allStreams = [...(home.live ? [home.live] : []), ...featured, ...recent];
    const previous = this.state.selected;
    this.setState({
      live: home.live,
      featured,
      recent,
      allStreams,
      loading: false,
      refreshing: false,
      errorText: undefined,
    });

    const again = previous && allStreams.find((stream) => _idOf(stream) === _idOf(previous));
    const next = again ?? home.live;
    if (next) this._selectStream(next);
    else this._clearPlayer();
  }

  /** Plays the stream in the one player: created on the first selection, then told to play or load. */
  _selectStream(stream: LiveStream): void {
    void this._deps.orientation.allowMediaRotation();
    const id = youtubeIdOf(videoUrlOf(stream));
    if (!id) {
      this._deps.message(_noLink);
      return;
    }
    let { player } = this.state;
    if (!player) {
      player = this._deps.youtube.create(id);
      this._watchPlayer(player);
    } else if (player.videoId === id) player.play();
    else player.load(id);
    // A load that answers while the app is away chooses the stream but starts nothing until it returns.
    if (this._away) player.pause();
    this.setState({ player, selected: stream, playerFailed: player.failed });
  }

  _clearPlayer(): void {
    void this._deps.orientation.lockPortrait();
    this._closePlayer();
    this.setState({ player: undefined, selected: undefined, playerFailed: false });
  }

  /** TRY AGAIN over a player whose page could not be loaded. */
  _retryPlayer(): void {
    this.state.player?.reload();
  }

  async _openYoutubeChannel(): Promise<void> {
    try {
      await this._deps.urlOpener.open(this._deps.channelUrl);
    } catch {
      if (this.shown) this._deps.message(_noChannel);
    }
  }

  /** Called at every redraw: the system bars go away while a player is shown in landscape. */
  syncFullscreen(landscape: boolean): void {
    void this._deps.orientation.setFullscreen(this.state.player !== undefined && landscape);
  }

  override dispose(): void {
    if (!this.shown) return;
    super.dispose();
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
    void this._deps.orientation.lockPortrait();
    this._closePlayer();
  }

  /** An embedded web view plays on in the background: it is paused while the app is away. */
  private _onLifecycle(state: AppLifecycleState): void {
    const away = state !== 'active';
    if (away === this._away) return;
    this._away = away;
    const { player } = this.state;
    if (!player) return;
    if (away) player.pause();
    else player.play();
  }

  private _watchPlayer(player: YoutubePlayer): void {
    this._unwatchPlayer = player.subscribe(() => this.setState({ playerFailed: player.failed }));
  }

  private _closePlayer(): void {
    this._unwatchPlayer?.();
    this._unwatchPlayer = undefined;
    this.state.player?.close();
  }
}
