/** Starts the game afresh from its page; what the device keeps (history, preferences) stays as it is. */
export function reloadGame(): void {
  window.location.reload();
}
