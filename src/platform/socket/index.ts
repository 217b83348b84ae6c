import type { SocketService } from './types';

// React Native's WebSocket on the phone (it sends the cookies of the store the HTTP client and the
// web view share) and the browser's in the web build: the same interface, so one module serves both.
export const socketService: SocketService = {
  open(url, events) {
    const ws = new WebSocket(url);
    ws.onopen = () => events.onOpen();
    ws.onmessage = (event) => events.onMessage(event.data);
    ws.onclose = (event) =>
      events.onClose(
        typeof event?.code === 'number' ? event.code : undefined,
        typeof event?.reason === 'string' ? event.reason : undefined,
      );
    ws.onerror = () => events.onError();
    return {
      close() {
        ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
        ws.close();
      },
    };
  },
};
