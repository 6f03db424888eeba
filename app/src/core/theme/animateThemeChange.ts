/** On the phone the toolkit recolours at once; the web's version eases the change. */
export function animateThemeChange(_ms: number): void {}
