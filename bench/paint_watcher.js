// Runs in the page before its scripts (kept as plain browser code, read as it is): notes when the
// first text and the first feed card were painted where a person sees them (inside the viewport,
// not hidden, not transparent), when each of those came into the page, and when a watched title
// appears after a press. Added nodes are handed to an IntersectionObserver, which reports the frame
// that laid them out in view, so that the watching itself forces no layout; a node seen in the
// viewport but still hidden (a fade, a tab not yet shown) is looked at again on each frame.
(() => {
  const CARD = '[data-testid="feed-post-card"]';
  // Told to the bench through the console: waiting in the page would run the driver's own script
  // there, in the middle of the start being measured.
  const MARKED = 'bench-marked:';
  const marks = {};
  window.benchMarks = marks;
  const painted = (note) => requestAnimationFrame(() => setTimeout(() => note(performance.now()), 0));
  const shownText = (text) =>
    (text.textContent || '').trim() !== '' &&
    !(text.parentElement && text.parentElement.closest('style, script, noscript, title, head'));
  const visible = (element) =>
    element.isConnected &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  // What each observed element stands for, and when it came into the page.
  const roles = new Map();
  const waiting = new Set();
  let textDone = false;
  let cardDone = false;

  const seen = (element, time) => {
    const role = roles.get(element);
    if (!role) return;
    if (role.text && !textDone) {
      textDone = true;
      marks.textInserted = role.insertedAt;
      marks.firstText = time;
      console.debug(MARKED + 'firstText');
    }
    if (role.card && !cardDone) {
      cardDone = true;
      marks.cardInserted = role.insertedAt;
      marks.firstCard = time;
      console.debug(MARKED + 'firstCard');
    }
    if (textDone && cardDone) {
      observer.disconnect();
      waiting.clear();
    }
  };
  const stillWanted = (role) => (role.text && !textDone) || (role.card && !cardDone);

  let polling = false;
  const poll = () => {
    polling = false;
    const now = [...waiting].filter((element) => {
      if (!element.isConnected || !stillWanted(roles.get(element))) {
        waiting.delete(element);
        return false;
      }
      return visible(element);
    });
    if (now.length > 0) {
      // Seen in this frame, before it is drawn: painted once the frame is out.
      setTimeout(() => {
        const time = performance.now();
        for (const element of now) {
          waiting.delete(element);
          seen(element, time);
        }
      }, 0);
    }
    if (waiting.size > 0) schedule();
  };
  const schedule = () => {
    if (polling) return;
    polling = true;
    requestAnimationFrame(poll);
  };

  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const element = entry.target;
      if (!stillWanted(roles.get(element))) continue;
      if (!entry.isIntersecting || entry.intersectionRect.width * entry.intersectionRect.height === 0) {
        waiting.delete(element);
        continue;
      }
      // The entry's time is that of the frame that laid the element out in view, which is the frame
      // that paints it; the callback itself may wait behind the page's next tasks.
      if (visible(element)) seen(element, entry.time);
      else {
        waiting.add(element);
        schedule();
      }
    }
  });

  const watch = (element, role, insertedAt) => {
    const known = roles.get(element);
    if (known) {
      known.text = known.text || role === 'text';
      known.card = known.card || role === 'card';
      return;
    }
    roles.set(element, { text: role === 'text', card: role === 'card', insertedAt });
    observer.observe(element);
  };
  const textParents = (node) => {
    if (node.nodeType === Node.TEXT_NODE)
      return shownText(node) && node.parentElement ? [node.parentElement] : [];
    const parents = new Set();
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode())
      if (shownText(text) && text.parentElement) parents.add(text.parentElement);
    return [...parents];
  };

  let watched = null;
  new MutationObserver((records) => {
    const insertedAt = performance.now();
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      for (const node of nodes) {
        if (!document.body || !document.body.contains(node)) continue;
        if (!textDone) for (const parent of textParents(node)) watch(parent, 'text', insertedAt);
        if (!cardDone && node instanceof Element) {
          if (node.matches(CARD)) watch(node, 'card', insertedAt);
          for (const card of node.querySelectorAll(CARD)) watch(card, 'card', insertedAt);
        }
        if (watched != null && window.benchPress && (node.textContent || '').includes(watched)) {
          const press = window.benchPress;
          watched = null;
          painted((time) => (press.paintedAt = time));
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  window.benchWatch = (title) => {
    const press = {};
    window.benchPress = press;
    watched = title;
    document.addEventListener(
      'pointerdown',
      () => {
        if (press.pressedAt == null) press.pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  };
})();
