// The current watchlist as a strip of names under the bar; a tap charts that name.
(function () {
  'use strict';
  // The symbol rows of one list of the watchlists' home, in their order.
  const rows = (home, listId) => {
    const list = home && listId && home.lists[listId];
    return (list && Array.isArray(list.items) ? list.items : []).filter(
      (i) => i && i.k === 'sym' && i.key,
    );
  };

  window.TLStrip = function strip(el, pick) {
    const mark = (key) => {
      for (const b of el.children) b.classList.toggle('on', !!key && b.dataset.key === key);
    };
    return {
      rows,
      mark,
      draw(home, listId, key) {
        el.textContent = '';
        for (const item of rows(home, listId)) {
          const b = document.createElement('button');
          b.type = 'button';
          b.dataset.key = item.key;
          b.textContent = item.label || item.key;
          b.onclick = () => pick(item.key);
          el.appendChild(b);
        }
        mark(key);
      },
    };
  };
})();
