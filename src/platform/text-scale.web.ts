// The user's text-size setting, as the browser applies it: the root font size against its usual 16 px.

const UNSCALED_FONT_PX = 16;

/** How much the user's setting enlarges text: 1 without scaling. */
export function textScale(): number {
  const size = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / UNSCALED_FONT_PX : 1;
}

/** Calls `onChange` whenever the setting changes; returns the unsubscribe. */
export function watchTextScale(onChange: () => void): () => void {
  // A box one root font size wide changes width exactly when the setting does.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.append(probe);
  let first = true;
  const observer = new ResizeObserver(() => {
    if (first) first = false;
    else onChange();
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
