// Sets portrait both ways (upright and upside-down, following the sensor) in the native projects that
// `npx cap add` creates. Capacitor's orientation plugin can only lock one of the two, so the setting lives
// in the projects themselves. Run after `npx cap add android` / `npx cap add ios`; running it again
// changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** The manifest with `android:screenOrientation="sensorPortrait"` on the launcher activity. */
export function portraitManifest(xml) {
  return xml.replace(/<activity\b[^>]*>/, (tag) => {
    const attribute = 'android:screenOrientation="sensorPortrait"';
    if (/android:screenOrientation="[^"]*"/.test(tag)) {
      return tag.replace(/android:screenOrientation="[^"]*"/, attribute);
    }
    return tag.replace(/<activity\b/, `<activity\n            ${attribute}`);
  });
}

const IOS_PORTRAITS = `<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationPortraitUpsideDown</string>
	</array>`;

/** The Info.plist allowing exactly the two portrait orientations, on iPhone and on iPad. */
export function portraitInfoPlist(plist) {
  let out = plist;
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const entry = new RegExp(`(<key>${key.replace('~', '\\~')}</key>\\s*)<array>[\\s\\S]*?</array>`);
    if (entry.test(out)) out = out.replace(entry, `$1${IOS_PORTRAITS}`);
    else
      out = out.replace(
        /<\/dict>\s*<\/plist>\s*$/,
        `\t<key>${key}</key>\n\t${IOS_PORTRAITS}\n</dict>\n</plist>\n`,
      );
  }
  return out;
}

function patch(path, change) {
  if (!existsSync(path)) return `${path}: not there (run \`npx cap add\` first)`;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
  return `${path}: ${after === before ? 'already portrait both ways' : 'set to portrait both ways'}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(patch(ANDROID_MANIFEST, portraitManifest));
  console.log(patch(IOS_INFO_PLIST, portraitInfoPlist));
}
