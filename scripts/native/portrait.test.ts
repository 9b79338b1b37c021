/*
 * Feeds small hand-built native project files through the two pure text changes, so nothing is
 * read from or written to disk. Each change is tried on input without the setting, which must be
 * inserted, and on input with another setting, which must be replaced. Each result is then passed
 * through again and must come back identical, since the script may be run repeatedly on the same
 * project.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { portraitInfoPlist, portraitManifest } from './portrait.mjs';

const manifest = (attrs: string) => `<manifest>
    <application>
        <activity
            android:name=".MainActivity"${attrs}
            android:exported="true">
        </activity>
        <activity android:name=".Other" />
    </application>
</manifest>`;

const plist = (orientations: string) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleName</key>
	<string>Velmora</string>${orientations}
</dict>
</plist>
`;

describe('portraitManifest', () => {
  it.each([
    ['no orientation', ''],
    ['upright only', '\n            android:screenOrientation="portrait"'],
  ])('turns %s into sensor portrait on the launcher activity only, once', (_name, attrs) => {
    const once = portraitManifest(manifest(attrs)) as string;
    // The pattern is global, so a duplicate attribute, or one added to the second activity, would
    // lengthen this list and fail.
    expect(once.match(/screenOrientation="[^"]*"/g)).toEqual(['screenOrientation="sensorPortrait"']);
    expect(once.indexOf('sensorPortrait')).toBeLessThan(once.indexOf('.Other'));
    expect(portraitManifest(once)).toBe(once);
  });
});

describe('portraitInfoPlist', () => {
  const portraits = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  // The closing key tag in the pattern keeps the plain key from matching the ~ipad one. A missing
  // key or array gives an empty list, not an exception.
  const listed = (out: string, key: string) =>
    [
      ...(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(out)?.[1] ?? '').matchAll(
        /<string>(\w+)<\/string>/g,
      ),
    ].map((m) => m[1]);

  it.each([
    ['no orientation keys', ''],
    [
      "Capacitor's default of every orientation",
      `
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
		<string>UIInterfaceOrientationLandscapeRight</string>
	</array>
	<key>UISupportedInterfaceOrientations~ipad</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
		<string>UIInterfaceOrientationLandscapeLeft</string>
	</array>`,
    ],
  ])('allows both portraits and nothing else, from %s, on iPhone and iPad', (_name, orientations) => {
    const out = portraitInfoPlist(plist(orientations)) as string;
    expect(listed(out, 'UISupportedInterfaceOrientations')).toEqual(portraits);
    expect(listed(out, 'UISupportedInterfaceOrientations~ipad')).toEqual(portraits);
    expect(out).toContain('<string>Velmora</string>');
    // Missing keys are appended by rewriting the end of the file, so the closing tags must still
    // be there, in order.
    expect(out.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    expect(portraitInfoPlist(out)).toBe(out);
  });
});
