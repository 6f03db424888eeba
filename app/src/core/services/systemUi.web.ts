// A web page has no system bars to style, and browsers only lock the orientation of a
// full-screen page; the layout is portrait-first either way.

export function setSystemBarsStyle(): void {}

export async function lockPortrait(): Promise<void> {}
