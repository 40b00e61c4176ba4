import { type Event } from '../../models/event';
import { type PreferenceStore } from '../../platform/preferences';
import { readMovieResumeDuration, readMovieResumePosition } from '../../services/session';

/** The movies in display order, and how much of each was watched (0…1; absent when never saved). */
export interface MovieLibrary {
  movies: Event[];
  progress: ReadonlyMap<number, number>;
}

export interface _MovieRailContent {
  title: string;
  movies: Event[];
}

/**
 * The movies that have not ended, newest start time first (compared as text, which orders ISO dates), with
 * the progress the secure player left in the store.
 */
export function movieLibrary(events: readonly Event[], store: PreferenceStore): MovieLibrary {
  const movies = events
    .filter((event) => event.contentType === 'movie' && event.status !== 'ended')
    .sort((a, b) => (a.startTime < b.startTime ? 1 : a.startTime > b.startTime ? -1 : 0));
  const progress = new Map<number, number>();
  for (const movie of movies) {
    const position = readMovieResumePosition(store, movie.id);
    const duration = readMovieResumeDuration(store, movie.id);
    if (position > 0 && duration > 0) progress.set(movie.id, Math.min(Math.max(position / duration, 0), 1));
  }
  return { movies, progress };
}

/** A movie counts as started only past its first hundredth. */
export function isStarted(progress: number | undefined): boolean {
  return (progress ?? 0) > 0.01;
}

/** The rails under the featured movie, in page order; a rail with nothing to show is left out. */
export function movieRails({ movies, progress }: MovieLibrary): _MovieRailContent[] {
  const started = movies.filter((movie) => isStarted(progress.get(movie.id)));
  const subtitled = movies.filter((movie) => movie.subtitleUrl.trim() !== '');
  return [
    { title: 'Continue Watching', movies: started },
    { title: 'Recently Added', movies: movies.slice(0, 6) },
    { title: 'Movies with Subtitles', movies: subtitled },
    { title: 'All Movies', movies: movies.length > 3 ? movies : [] },
  ].filter((rail) => rail.movies.length > 0);
}
