/**
 * Light stand-ins for screens that need the shared state objects and the
 * service, for tests that only check which screen a route opens.
 */

import { SimplePage } from '../src/widgets/simple_page';

/** The text reader as a plain page titled "Chapter Reader" naming its novel and chapter. */
export const blockReadingStandIn = {
  BlockReadingScreen: (props: { novelId: number; chapterId: number }) => (
    <SimplePage title="Chapter Reader" detail={`Novel ${props.novelId}, chapter ${props.chapterId}`} />
  ),
};

/** The audio reader as a plain page titled "Audio Reader" naming its novel and chapter. */
export const audioReadingStandIn = {
  AudioReadingScreen: (props: { novelId: number; chapterId: number }) => (
    <SimplePage title="Audio Reader" detail={`Novel ${props.novelId}, chapter ${props.chapterId}`} />
  ),
};

/** The notification list as a plain page titled "Notifications", which loads and logs nothing. */
export const notificationListStandIn = {
  NotificationScreen: () => <SimplePage title="Notifications" />,
};
