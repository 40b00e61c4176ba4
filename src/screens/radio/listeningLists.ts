import {
  loadListeningPreferences,
  type ListeningPreferences,
  rememberKey,
  sendListeningPreferences,
  toggleKey,
} from '../../services/radioPreferences';
import { saveRadioFavourites, saveRadioRecent } from '../../services/session';
import { type RadioDeps } from './types';

type _Change = { kind: 'toggle' | 'remember'; key: string };

/**
 * The radio's favourites and recent stations as saved and sent. The lists start empty while the load
 * runs, but nothing built from that empty state is ever saved or sent: changes made meanwhile are queued
 * and replayed on the merged lists when the load ends, even if the page has closed by then. A load that
 * cannot read the store leaves them queued, and the next change tries the load again.
 */
export class ListeningLists {
  /** Changes made before the preferences were loaded, replayed on the merged lists. */
  private _pending: _Change[] | undefined;
  private _loading = false;
  /** The loaded lists with every change since: what is saved and sent. */
  private _lists: ListeningPreferences = { favourites: [], recent: [] };

  constructor(
    private readonly _deps: Pick<RadioDeps, 'service' | 'preferences'>,
    /** Told the merged lists once a load ends. */
    private readonly _loaded: (lists: ListeningPreferences) => void,
  ) {}

  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this._pending ??= [];
    let loaded: ListeningPreferences | undefined;
    try {
      loaded = await loadListeningPreferences(this._deps.service, this._deps.preferences);
    } catch {
      loaded = undefined;
    } finally {
      this._loading = false;
    }
    if (!loaded) return;
    const changes = this._pending ?? [];
    this._pending = undefined;
    let { favourites, recent } = loaded;
    for (const change of changes) {
      if (change.kind === 'toggle') favourites = toggleKey(favourites, change.key);
      else recent = rememberKey(recent, change.key);
    }
    this._lists = { favourites, recent };
    this._loaded({ favourites, recent });
    if (changes.length > 0) await this._storeAndSend(true, true);
  }

  /** A favourite turned on or off, or a station played: saved and sent, or queued behind the load. */
  async change(kind: _Change['kind'], key: string): Promise<void> {
    if (this._pending) {
      this._pending.push({ kind, key });
      void this.load();
      return;
    }
    const lists = this._lists;
    if (kind === 'toggle') this._lists = { ...lists, favourites: toggleKey(lists.favourites, key) };
    else this._lists = { ...lists, recent: rememberKey(lists.recent, key) };
    await this._storeAndSend(kind === 'toggle', kind === 'remember');
  }

  // These lists, not the page's state, which stops changing once the page has closed.
  private async _storeAndSend(favourites: boolean, recent: boolean): Promise<void> {
    const lists = this._lists;
    try {
      if (favourites) await saveRadioFavourites(lists.favourites, this._deps.preferences);
      if (recent) await saveRadioRecent(lists.recent, this._deps.preferences);
    } catch {
      // The in-memory lists stand; the next change writes them again.
    }
    sendListeningPreferences(this._deps.service, lists);
  }
}
