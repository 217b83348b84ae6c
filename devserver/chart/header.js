// What the header says of its price: live, or muted as stale while the live socket is down or
// resting, with "Reconnecting…" while it is trying to come back. Both go once the socket is open
// again and a price has come since, through it or with fresh candles.
(function () {
  'use strict';
  window.TLHeader = function header(quote, liveState) {
    let open = false;
    let stale = false;
    let trying = false;
    const paint = () => {
      quote.classList.toggle('stale', stale);
      quote.classList.toggle('trying', trying);
      liveState.textContent = trying ? 'Reconnecting…' : '';
    };
    return {
      /** The live socket opened (true) or was lost (false). */
      up(isOpen) {
        open = isOpen;
        if (isOpen) return;
        stale = true;
        trying = true;
        paint();
      },
      /** The socket was let go on purpose: the price is no longer live, nothing is wrong. */
      resting() {
        open = false;
        stale = true;
        paint();
      },
      /** A price came; it is live only while the socket is open. */
      priced() {
        if (!open || !stale) return;
        stale = false;
        trying = false;
        paint();
      },
    };
  };
})();
