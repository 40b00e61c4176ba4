import { Preferences } from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { movieLibrary, type MovieLibrary } from './movieLibrary';

/** The catalogue's movies with what was watched on this device, read from the store. */
export async function loadMovieLibrary(catalogue: Pick<ApiService, 'events'>): Promise<MovieLibrary> {
  return movieLibrary(await catalogue.events(), await Preferences.open());
}

/** The access questions of the movie page, through a service of the page's own. */
export function movieAccessDeps(): Pick<ApiService, 'verifyTicketAccess' | 'claimFreeMovie'> {
  return new ApiService();
}
