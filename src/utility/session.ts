import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import { eventChannelSlot } from '../services/event_channel';
import { debugPrint } from './debug';
import { Preferences } from './preferences';

/** Ends the session on the device. Nothing is sent to the app server. */
export async function logout(): Promise<void> {
  const prefs = await Preferences.open();
  prefs.clear();
  prefs.setInt('loginStatus', 0);
  const client = eventChannelSlot.get();
  if (client?.state === 'connected') {
    client.end().catch((error: unknown) => debugPrint('Exception(mqttDisconnect) ', error));
  }
  appNavigator.replaceAll(routes.intro, 'intro');
}
