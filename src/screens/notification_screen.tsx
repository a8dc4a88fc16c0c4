import { SimplePage } from '../widgets/simple_page';

/** The notification list. */
export function NotificationScreen() {
  return <SimplePage title="Notifications" />;
}
