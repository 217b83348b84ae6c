// The page's own symbol search, used when it is not inside the app: results as the user types,
// each one opened on a tap.
(function () {
  'use strict';
  window.TLFind = function find(input, list, open) {
    const S = window.TLServer;
    let timer = null;
    input.oninput = () => {
      clearTimeout(timer);
      const q = input.value.trim();
      timer = setTimeout(async () => {
        const results =
          q.length < 2
            ? []
            : (await S.ask('/api/search?q=' + encodeURIComponent(q)).catch(() => ({}))).results ||
              [];
        list.textContent = '';
        for (const r of results.slice(0, 60)) {
          const li = document.createElement('li');
          li.textContent =
            (r.symbol || r.code) +
            ' · ' +
            r.label +
            ' · ' +
            (r.exchange === 'ALLTICK' ? 'TALLIMO' : r.exchange);
          li.onclick = () => open(r);
          list.appendChild(li);
        }
      }, 220);
    };
  };
})();
