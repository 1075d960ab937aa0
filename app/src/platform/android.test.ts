/*
 * Reads the Android manifest, the XML resources and `build.gradle` from disk and checks the
 * settings that decide what leaves the phone. The manifest's application element is parsed once as
 * the module loads, and the tests follow its attributes to the resource files they name. The debug
 * hosts and the vCard folder are compared with the constants the app itself uses, so changing one
 * side alone fails a test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { DEBUG_HTTP_HOSTS } from '../api/phoneBase';
import { VCARD_FOLDER } from './vcard';

// No Android build runs here, so the project's XML is read back: it must stay well-formed and
// keep the phone's data in, plain HTTP out and the shared files to one folder.
const ANDROID = join(import.meta.dirname, '../../android/app');
const MAIN = join(ANDROID, 'src/main');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Every problem the parser reports is thrown, whatever its level, with the path in front so a
 * failure names its file.
 */
function read(path: string): Element {
  const parser = new DOMParser({
    onError: (level, message) => {
      throw new Error(`${path}: ${level}: ${message}`);
    },
  });
  const root = parser.parseFromString(readFileSync(path, 'utf8'), 'text/xml').documentElement;
  if (!root) throw new Error(`${path}: no root element`);
  return root;
}

const all = (root: Element, tag: string): Element[] => Array.from(root.getElementsByTagName(tag));
/**
 * Looks up by namespace, not by the `android:` prefix. When the attribute is missing,
 * `xmlResource` builds a path ending in "undefined.xml", so `read` fails instead of passing
 * quietly.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/** The file an "@xml/name" reference points to, in the given source set. */
const xmlResource = (ref: string | null, set = MAIN) =>
  join(set, 'res/xml', `${ref?.replace(/^@xml\//, '')}.xml`);

const application = all(read(join(MAIN, 'AndroidManifest.xml')), 'application')[0];

describe('the Android project', () => {
  it('has well-formed XML in the manifest and every resource file', () => {
    const files = [
      join(MAIN, 'AndroidManifest.xml'),
      ...['main', 'debug'].flatMap((set) => {
        const dir = join(ANDROID, 'src', set, 'res/xml');
        return readdirSync(dir).map((name) => join(dir, name));
      }),
    ];
    // The path given as second argument labels the failure, since one test covers all the files.
    for (const file of files) expect(() => read(file), file).not.toThrow();
  });

  it('keeps the app data out of cloud backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // Android 12 and later transfer to a new phone even without backups, unless these rules say no.
    const rules = read(xmlResource(attr(application, 'dataExtractionRules')));
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [part] = all(rules, section);
      expect(part, section).toBeDefined();
      expect(all(part, 'include'), section).toEqual([]);
      // Only an exclude of "." counts, as it covers the whole domain; one for a subfolder would
      // leave the rest to be copied. Further domains may be listed too.
      const excluded = all(part, 'exclude')
        .filter((el) => el.getAttribute('path') === '.')
        .map((el) => el.getAttribute('domain'));
      expect(excluded, section).toEqual(expect.arrayContaining(domains));
    }
  });

  it('refuses plain HTTP in release builds, on Android 6 too', () => {
    const config = attr(application, 'networkSecurityConfig');
    const release = read(xmlResource(config));
    // Comparing the whole list also demands exactly one `base-config`.
    expect(all(release, 'base-config').map((el) => el.getAttribute('cleartextTrafficPermitted'))).toEqual([
      'false',
    ]);
    // A `domain-config` overrides the base for its hosts, so even one could reopen plain HTTP.
    expect(all(release, 'domain-config')).toEqual([]);
    // Android 6 reads only the manifest switch; its value comes from the build type.
    expect(attr(application, 'usesCleartextTraffic')).toBe('${usesCleartextTraffic}');
    const gradle = readFileSync(join(ANDROID, 'build.gradle'), 'utf8');
    // The slice ends where `buildTypes {` begins, so `defaultConfig` has to stay above it in the
    // Gradle file.
    const defaults = gradle.slice(gradle.indexOf('defaultConfig {'), gradle.indexOf('buildTypes {'));
    expect(defaults).toContain('manifestPlaceholders = [usesCleartextTraffic: "false"]');
    // A placeholder set in the release type would win over the default "false" checked above.
    const releaseType = gradle.slice(gradle.indexOf('release {'));
    expect(releaseType.slice(0, releaseType.indexOf('}'))).not.toContain('usesCleartextTraffic');
  });

  it('lets debug builds reach only the local hosts a debug phone build may name over HTTP', () => {
    // The same reference is resolved in the debug source set, whose file replaces the main one of
    // that name in debug builds.
    const debug = read(xmlResource(attr(application, 'networkSecurityConfig'), join(ANDROID, 'src/debug')));
    expect(all(debug, 'base-config').map((el) => el.getAttribute('cleartextTrafficPermitted'))).toEqual([
      'false',
    ]);
    const open = all(debug, 'domain-config').filter(
      (el) => el.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    const hosts = open.flatMap((el) => all(el, 'domain').map((d) => d.textContent?.trim()));
    // Order is irrelevant but a missing, extra or repeated host fails. The constant is copied
    // first because `sort` works in place.
    expect(hosts.sort()).toEqual([...DEBUG_HTTP_HOSTS].sort());
  });

  it('shares through the file provider only the cache folder the vCards are written to', () => {
    const [provider] = all(application, 'provider').filter(
      (el) => attr(el, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(attr(provider, 'exported')).toBe('false');
    const meta = all(provider, 'meta-data').find(
      (el) => attr(el, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const paths = read(xmlResource(meta ? attr(meta, 'resource') : null));
    // Child nodes include the whitespace between tags, so only elements are kept.
    const shared = Array.from(paths.childNodes)
      .filter((node): node is Element => node.nodeType === node.ELEMENT_NODE)
      .map((el) => [el.tagName, el.getAttribute('path')]);
    // Exact equality rejects a second shared path, and also another kind of root such as
    // `files-path`.
    expect(shared).toEqual([['cache-path', `${VCARD_FOLDER}/`]]);
  });
});
