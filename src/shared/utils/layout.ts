/** Screen styles are written for a 750-unit-wide screen. */
export function px(units: number, windowWidth: number): number {
  return (units * windowWidth) / 750;
}

/** Height of a screen-drawn title bar. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45);
}
