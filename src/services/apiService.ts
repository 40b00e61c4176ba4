import { withAuthApi } from './authApi';
import { BackendClient } from './backendClient';
import { withEventsApi } from './eventsApi';
import { withHomeApi } from './homeApi';
import { withLiveStreamsApi } from './liveStreamsApi';
import { withPaymentsApi } from './paymentsApi';
import { withRadioApi } from './radioApi';
import { withSportsApi } from './sportsApi';
import { withSportsMatchApi } from './sportsMatchApi';
import { withVideosApi } from './videosApi';
import { withWariApi } from './wariApi';

/**
 * The endpoint operations most screens call, one request each, composed from one file per area (auth,
 * home, events and tickets, sports, radio, Voru streams, videos and series, Dizo-Diru, payments); the
 * request styles, the retrying GET and the decoding rules live in `BackendClient`. Profile and account
 * have services of their own. The login loads `AuthApi` alone.
 */
export class ApiService extends withPaymentsApi(
  withWariApi(
    withVideosApi(
      withLiveStreamsApi(
        withRadioApi(
          withSportsMatchApi(withSportsApi(withEventsApi(withHomeApi(withAuthApi(BackendClient))))),
        ),
      ),
    ),
  ),
) {}
