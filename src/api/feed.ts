import { API } from './config';
import { makeFeed, socketAddress } from './liveFeed';
import { socketService } from '../platform/socket';

export type { Quote, QuoteTable, QuoteListener, NoticeListener } from './liveFeed';

// The app's one live feed; its address is worked out once, here, and never changes.
const feed = makeFeed(socketAddress(API), socketService);

/** Listens for ticks; the first listener opens the socket and the last to leave closes it. */
export const listen = feed.listen;
/** The quote table itself once anyone has listened; before that a new empty table each call. */
export const known = feed.known;
/** Listens for the server's other messages; hears them only while someone listens for ticks. */
export const notice = feed.notice;
/** Hears each open of the socket, with whether it follows a lost connection. */
export const onOpen = feed.onOpen;
