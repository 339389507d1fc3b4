// Runs in the page before its scripts (kept as plain browser code, read as it is): notes when the
// first text and the first feed card came into the page and when they were painted (the frame that
// shows them, then the task after it), and when a watched title appears after a press. Only added nodes are looked at, so that the
// watching itself forces no layout.
(() => {
  const CARD = '[data-testid="feed-post-card"]';
  const marks = {};
  window.benchMarks = marks;
  const painted = (note) => requestAnimationFrame(() => setTimeout(() => note(performance.now()), 0));
  const shownText = (text) =>
    (text.textContent || '').trim() !== '' &&
    !(text.parentElement && text.parentElement.closest('style, script, noscript, title'));
  const hasText = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return shownText(node);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) if (shownText(text)) return true;
    return false;
  };
  let sawText = false;
  let sawCard = false;
  let watched = null;
  new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      for (const node of nodes) {
        if (!document.body || !document.body.contains(node)) continue;
        if (!sawText && hasText(node)) {
          sawText = true;
          marks.textInserted = performance.now();
          painted((time) => (marks.firstText = time));
        }
        const element = node instanceof Element ? node : node.parentElement;
        if (!sawCard && element && (element.matches(CARD) || element.querySelector(CARD))) {
          sawCard = true;
          marks.cardInserted = performance.now();
          painted((time) => (marks.firstCard = time));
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
