// Colours the next style change eases into: every colour a screen draws with.
const PROPERTIES = ['background-color', 'border-color', 'color', 'box-shadow'];

/**
 * Eases the colour changes of the next render over `ms`, linearly: called just before the app
 * swaps its theme, it lays a transition over every element and lifts it once the change is done.
 */
export function animateThemeChange(ms: number): void {
  const style = document.createElement('style');
  const transition = PROPERTIES.map((p) => `${p} ${ms}ms linear`).join(', ');
  style.textContent = `*, *::before, *::after { transition: ${transition} !important; }`;
  document.head.appendChild(style);
  setTimeout(() => style.remove(), ms);
}
