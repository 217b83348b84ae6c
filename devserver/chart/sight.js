// Whether the chart can be seen: the document shown (a web view that is not hidden) and the
// chart's box on screen (a frame that is shown). The page is told each time it comes into sight,
// and once when it has been out of sight for `awayMs`.
(function () {
  'use strict';
  window.TLSight = function sight(element, awayMs, on) {
    let onScreen = true;
    let timer = null;
    let away = false;
    const seen = () => !document.hidden && onScreen;
    const changed = () => {
      if (!seen()) {
        if (!timer && !away)
          timer = setTimeout(() => {
            timer = null;
            away = !seen();
            if (away) on.away();
          }, awayMs);
        return;
      }
      clearTimeout(timer);
      timer = null;
      away = false;
      on.seen();
    };
    document.addEventListener('visibilitychange', changed);
    new IntersectionObserver((entries) => {
      onScreen = entries[entries.length - 1].isIntersecting;
      changed();
    }).observe(element);
    return { seen, away: () => away };
  };
})();
