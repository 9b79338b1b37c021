import { urlLauncher } from '../platform/url-launcher.js';

/** Hands an address to the platform; one that cannot be opened is only logged. */
export async function launchAddress(url: string): Promise<void> {
  const launcher = urlLauncher();
  if (!(await launcher.canLaunch(url))) {
    console.error(`Could not launch ${url}`);
    return;
  }
  try {
    await launcher.launch(url);
  } catch {
    // The platform said it could open the address; whether it did is not looked at.
  }
}
