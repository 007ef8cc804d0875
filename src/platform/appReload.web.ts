/** Starts the app over: the page reloads. */
export function reloadApp(): boolean {
  window.location.reload();
  return true;
}
