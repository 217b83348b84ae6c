import { onAccountEnd } from '../request/accountState';
import { notSignedInHeard, onAnswer } from '../request/ask';
import { API } from '../request/config';
import { watchOn } from '../endpoints/instrumentEndpoints';
import { makeFeed, socketAddress } from './liveFeed';
import { network } from '../../platform/network';
import { socketService } from '../../platform/socket';
import { system } from '../../platform/system';

export type {
  FeedState,
  Quote,
  QuoteTable,
  QuoteListener,
  NoticeListener,
  NoticeOptions,
  NetworkListener,
} from './liveFeed';

export { PAUSE_AFTER_MS } from './liveFeed';

// The app's one live feed; its address is worked out once, here, and never changes.
const feed = makeFeed(socketAddress(API), socketService, watchOn);

// Nothing of one account's stream reaches the next: its socket ends with the session.
onAccountEnd(() => feed.reset());

// A socket closed as its session ended, or refused, makes the session's own check; any answer of
// the server says it can be reached again, so a retry that waits is made at once.
feed.onRefused(notSignedInHeard);
onAnswer(() => feed.tryNow());

// The network coming back and the app coming to the foreground retry at once; a long stay in the
// background closes the socket until the app is seen again.
try {
  network.onChange((connected) => feed.network(connected));
} catch {
  // without network reports the back-off alone brings the socket back
}
try {
  system.onAppState((state) => {
    if (state === 'active') feed.foreground(true);
    else if (state === 'background') feed.foreground(false);
  });
} catch {
  // without foreground reports the socket simply stays up
}

/** Listens for ticks; the first listener opens the socket and the last to leave closes it. */
export const listen = feed.listen;
/** The quote table itself once anyone has listened; before that a new empty table each call. */
export const known = feed.known;
/**
 * Listens for the server's other messages; a plain listener hears them only while someone keeps
 * the socket open, and one given `{ hold: true }` keeps it open itself, as a tick listener does.
 */
export const notice = feed.notice;
/** Hears each open of the socket, with whether it follows a lost connection or a sleep. */
export const onOpen = feed.onOpen;
/** Whether prices are coming in now: live, reconnecting, or off while nobody listens. */
export const feedState = feed.state;
/** Hears each change of `feedState`. */
export const onFeedState = feed.onState;
/** When the feed last took a tick, in this phone's milliseconds; null when none came this session. */
export const lastTickAt = feed.lastTickAt;
/** Whether the phone's network was last reported connected (true until told otherwise). */
export const networkConnected = feed.connected;
/** Hears each change of `networkConnected`. */
export const onNetwork = feed.onNetwork;
/** Tries the live socket at once if it waits for a retry, as the paused notice's press asks. */
export const reconnectNow = feed.tryNow;
/** Wants the server to stream these tokens, asked again after every lost socket, until undone. */
export const watch = feed.watch;
/** Asks the server again for watched tokens, as a refresh does. */
export const askAgain = feed.askAgain;
