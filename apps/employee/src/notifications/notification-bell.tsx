/** The app bar's bell; drawn once the notifications list exists. */
export function NotificationBell() {
  return null;
}
