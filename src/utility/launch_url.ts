import { urlLauncher } from '../platform/url_launcher/types';
import { debugPrint } from './debug';

/** Hands the URL to the platform's opener; when nothing can open it, nothing opens and the refusal is logged. */
export async function launchURL(url: string): Promise<void> {
  const launcher = urlLauncher.get();
  if ((await launcher.canOpen(url)) && (await launcher.open(url))) return;
  debugPrint('Could not launch ', url);
}
