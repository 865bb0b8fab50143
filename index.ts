// The session record exists before the root is registered.
import './src/app/GlobalState';

// The notification relay configures the local-notification facility before any screen exists.
import './src/notifications/NotificationRelay';

import { AppEntry, REGISTRY_NAME } from './src/app/AppEntry';
import { registerBackgroundMessageHandler } from './src/notifications/pushSetup';
import { registerRoot } from './src/platform/appRegistry';

registerRoot(REGISTRY_NAME, AppEntry);
registerBackgroundMessageHandler();
