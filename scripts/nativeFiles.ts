// Readers for what prebuild writes and prints, for the native check, which has no Android or Xcode
// tools to ask. XML, plists and project.pbxproj are read by the libraries the config plugins write
// them with (xml2js, @expo/plist, xcode's parser); Swift, Gradle and the CLI's output as text.
import plist from '@expo/plist';
import { parse as parsePbxprojText } from 'xcode/lib/parser/pbxproj';
import { parseString } from 'xml2js';

/** An element as xml2js gives it: attributes under `$`, text under `_`, child elements by name. */
interface XmlElement {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

/** The document as xml2js reads it, strictly: its root element under the root's name. */
function parseXml(xml: string): XmlElement {
  let document: unknown;
  let failure: unknown;
  // Synchronous: the callback runs before parseString returns.
  parseString(xml, (error: unknown, result: unknown) => {
    failure = error;
    document = result;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  if (typeof document !== 'object' || document === null) throw new Error('no root element');
  return document as XmlElement;
}

/** Every element named `tag` at any depth below `element`, in document order. */
function descendants(element: XmlElement, tag: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (const [name, content] of Object.entries(element)) {
    if (name === '$' || name === '_') continue;
    // Children come in arrays; the root, alone. An element with text alone comes as its text.
    for (const child of Array.isArray(content) ? (content as unknown[]) : [content]) {
      const node: XmlElement = typeof child === 'string' ? { _: child } : (child as XmlElement);
      if (name === tag) found.push(node);
      found.push(...descendants(node, tag));
    }
  }
  return found;
}

/** The attributes of every `<tag ...>` element of the document. */
export function xmlElements(xml: string, tag: string): Map<string, string>[] {
  return descendants(parseXml(xml), tag).map((element) => new Map(Object.entries(element.$ ?? {})));
}

/** android:value (or android:resource) of each <meta-data> in the manifest, by android:name. */
export function manifestMetaData(xml: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const attrs of xmlElements(xml, 'meta-data')) {
    const name = attrs.get('android:name');
    const value = attrs.get('android:value') ?? attrs.get('android:resource');
    if (name !== undefined && value !== undefined) found.set(name, value);
  }
  return found;
}

export interface ManifestPermissions {
  /** What the app asks for. */
  requested: string[];
  /** Marked tools:node="remove", so the merge drops them from every library's manifest too. */
  removed: string[];
}

export function manifestPermissions(xml: string): ManifestPermissions {
  const permissions: ManifestPermissions = { requested: [], removed: [] };
  const tags = [
    ...xmlElements(xml, 'uses-permission'),
    ...xmlElements(xml, 'uses-permission-sdk-23'),
  ];
  for (const attrs of tags) {
    const name = attrs.get('android:name');
    if (name === undefined) continue;
    if (attrs.get('tools:node') === 'remove') permissions.removed.push(name);
    else permissions.requested.push(name);
  }
  permissions.requested.sort();
  permissions.removed.sort();
  return permissions;
}

/** The top-level dictionary of an Info.plist or another plist; throws when it holds none. */
function plistDict(text: string): PlistDict {
  const value = parsePlist(text);
  if (!isPlistDict(value)) throw new Error('the plist holds no dictionary');
  return value;
}

/** The value of a top-level key of an Info.plist, if it is a string. */
export function plistString(text: string, key: string): string | undefined {
  const value = plistDict(text)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The NS...UsageDescription keys: each is a permission prompt iOS may show. */
export function plistUsageDescriptions(text: string): string[] {
  return Object.keys(plistDict(text))
    .filter((key) => /^NS\w*UsageDescription$/.test(key))
    .sort();
}

/** The true and false entries of a dictionary under a key of an Info.plist, not those of
 * dictionaries inside it; undefined when the key holds no dictionary. */
export function plistDictBooleans(text: string, key: string): Map<string, boolean> | undefined {
  const dict = plistDict(text)[key];
  if (!isPlistDict(dict)) return undefined;
  const entries = Object.entries(dict).filter(
    (entry): entry is [string, boolean] => typeof entry[1] === 'boolean',
  );
  return new Map(entries);
}

/** Swift without its comments, so that nothing commented out counts (a `//` after a colon, as in
 * a URL, stays). */
function swiftCode(swift: string): string {
  return swift.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The UIBackgroundModes that Swift sources test for before they schedule anything
 * (`hasBackgroundModeEnabled("processing")`), once each. */
export function swiftBackgroundModesChecked(swift: string): string[] {
  const modes = swiftCode(swift).matchAll(/\bhasBackgroundModeEnabled\(\s*"([^"]+)"\s*\)/g);
  return [...new Set([...modes].map(([, mode]) => mode))].sort();
}

/** The identifiers Swift sources register with BGTaskScheduler, as literals or as string
 * constants (`static let name = "..."`) of the same sources, once each; a name it cannot resolve
 * is given as it is written. */
export function swiftTaskIdentifiers(swift: string): string[] {
  const code = swiftCode(swift);
  const lets = code.matchAll(/\blet\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"]*)"/g);
  const constants = new Map([...lets].map(([, name, value]) => [name, value]));
  const registered = code.matchAll(/\bregister\(\s*forTaskWithIdentifier:\s*("[^"]*"|[\w.]+)/g);
  const ids = [...registered].map(([, id]) =>
    id.startsWith('"') ? id.slice(1, -1) : (constants.get(id.split('.').pop() ?? id) ?? id),
  );
  return [...new Set(ids)].sort();
}

export interface FetchSessionProvider {
  /** The `config.property = value` lines of the provider, as `property = value`. */
  settings: string[];
  /** Set before React Native starts: no JavaScript, so no fetch, can have made the session. */
  beforeReactNative: boolean;
}

/** The URLSession configuration an AppDelegate hands to expo/fetch, ignoring comment lines. */
export function fetchSessionProvider(swift: string): FetchSessionProvider | undefined {
  const code = swift.replace(/^\s*\/\/.*$/gm, '');
  const call = code.indexOf('ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider');
  const open = code.indexOf('{', call);
  if (call < 0 || open < 0) return undefined;
  let end = open + 1;
  for (let depth = 1; depth > 0 && end < code.length; end++) {
    if (code[end] === '{') depth++;
    else if (code[end] === '}') depth--;
  }
  const body = code.slice(open + 1, end - 1);
  const settings = [...body.matchAll(/^\s*\w+\.(\w+)\s*=\s*(.*?)\s*$/gm)].map(
    ([, property, value]) => `${property} = ${value}`,
  );
  // React Native starts from its factory, which the app delegate makes at launch (and starts
  // there, or from the scene delegate later); before the factory, no JavaScript can run.
  const start = code.indexOf('ExpoReactNativeFactory(');
  return { settings: settings.sort(), beforeReactNative: start > end };
}

export interface ShellScriptPhase {
  name: string;
  inputPaths: string[];
  script: string;
}

type PbxObject = Record<string, unknown>;

/** A string of a project.pbxproj as xcode's parser gives it (quoted ones with their quotes and
 * escapes), as Xcode reads it. */
function pbxString(value: unknown): string {
  const text = String(value);
  if (!text.startsWith('"') || !text.endsWith('"') || text.length < 2) return text;
  return text
    .slice(1, -1)
    .replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
}

/** Every object of project.pbxproj by its id, comments left out. */
function pbxObjects(pbxproj: string): Map<string, PbxObject> {
  const objects = new Map<string, PbxObject>();
  const add = (entries: Record<string, unknown>) => {
    for (const [id, value] of Object.entries(entries)) {
      if (id.endsWith('_comment') || typeof value !== 'object' || value === null) continue;
      // Objects sit in sections named for their kind; a file without section comments has none.
      if ('isa' in value) objects.set(id, value as PbxObject);
      else add(value as Record<string, unknown>);
    }
  };
  add(parsePbxprojText(pbxproj).project.objects);
  return objects;
}

/** The ids a list of references (`buildPhases`, `files`) names, in its order. */
function pbxRefs(value: unknown): string[] {
  return Array.isArray(value) ? value.map((ref: { value: string }) => ref.value) : [];
}

/** The build phases of the app's target in project.pbxproj, in the order they run. */
function pbxAppPhases(pbxproj: string): { objects: Map<string, PbxObject>; phases: PbxObject[] } {
  const objects = pbxObjects(pbxproj);
  const app = [...objects.values()].find(
    (o) =>
      o.isa === 'PBXNativeTarget' &&
      pbxString(o.productType) === 'com.apple.product-type.application',
  );
  const phases = pbxRefs(app?.buildPhases).flatMap((id): PbxObject[] => {
    const phase = objects.get(id);
    return phase === undefined ? [] : [phase];
  });
  return { objects, phases };
}

/** The Run Script phases of the app's target in project.pbxproj, in the order they run. */
export function pbxShellScriptPhases(pbxproj: string): ShellScriptPhase[] {
  return pbxAppPhases(pbxproj)
    .phases.filter((phase) => phase.isa === 'PBXShellScriptBuildPhase')
    .map((phase) => ({
      name: phase.name === undefined ? '' : pbxString(phase.name),
      inputPaths: Array.isArray(phase.inputPaths) ? phase.inputPaths.map(pbxString) : [],
      script: phase.shellScript === undefined ? '' : pbxString(phase.shellScript),
    }));
}

/** The files the app's target copies into the app (its Resources phases), by their names. */
export function pbxResourceFiles(pbxproj: string): string[] {
  const { objects, phases } = pbxAppPhases(pbxproj);
  return phases
    .filter((phase) => phase.isa === 'PBXResourcesBuildPhase')
    .flatMap((phase) => pbxRefs(phase.files))
    .flatMap((id) => {
      const file = objects.get(String(objects.get(id)?.fileRef));
      const name = file?.name ?? file?.path;
      return name === undefined ? [] : [pbxString(name).split('/').pop() ?? ''];
    })
    .sort();
}

/** Every value a build setting has in project.pbxproj's configurations, once each. */
export function pbxBuildSettingValues(pbxproj: string, key: string): string[] {
  const values = [...pbxObjects(pbxproj).values()].flatMap((o) => {
    const settings = o.isa === 'XCBuildConfiguration' ? (o.buildSettings as PbxObject) : undefined;
    const value = settings?.[key];
    if (value === undefined) return [];
    return (Array.isArray(value) ? value : [value]).map(pbxString);
  });
  return [...new Set(values)].sort();
}

/** The app's id in android/app/build.gradle. */
export function gradleApplicationId(gradle: string): string | undefined {
  return /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
}

/** The `<type name="...">value</type>` entries of an Android resource file, by name. */
export function resourceValues(xml: string, type: 'color' | 'string'): Map<string, string> {
  const entries = descendants(parseXml(xml), type).flatMap((element) => {
    const name = element.$?.name;
    return name === undefined ? [] : [[name, element._ ?? ''] as const];
  });
  return new Map(entries);
}

/** The drawable of each layer of an Android adaptive icon, by layer. */
export function adaptiveIconLayers(xml: string): Map<string, string> {
  const layers = new Map<string, string>();
  for (const layer of ['background', 'foreground', 'monochrome']) {
    const drawable = xmlElements(xml, layer)[0]?.get('android:drawable');
    if (drawable !== undefined) layers.set(layer, drawable);
  }
  return layers;
}

/** The colour of an Xcode colour set (its Contents.json) as #RRGGBB: components may be written as
 * fractions, as 0-255 or in hex. */
export function colorSetHex(contentsJson: string): string | undefined {
  const json = JSON.parse(contentsJson) as {
    colors?: { color?: { components?: Record<string, string | number> } }[];
  };
  const components = json.colors?.[0]?.color?.components;
  if (components === undefined) return undefined;
  const channel = (name: string): string => {
    const text = String(components[name]);
    const value = /^0x/i.test(text)
      ? parseInt(text, 16)
      : text.includes('.')
        ? Math.round(Number(text) * 255)
        : Number(text);
    return value.toString(16).toUpperCase().padStart(2, '0');
  };
  return `#${channel('red')}${channel('green')}${channel('blue')}`;
}

export type PlistValue = string | number | boolean | Date | Buffer | PlistValue[] | PlistDict;
export interface PlistDict {
  [key: string]: PlistValue;
}

/** The value a plist (an Info.plist, a privacy manifest, entitlements) holds. The plist reader
 * forgives what is not XML, so the document is first read strictly. */
export function parsePlist(xml: string): PlistValue {
  try {
    const root = parseXml(xml).plist;
    if (root === undefined) throw new Error('no <plist>');
    const values = typeof root === 'object' && root !== null ? Object.keys(root) : [];
    if (values.filter((name) => name !== '$' && name !== '_').length !== 1) {
      throw new Error('not one value');
    }
    return plist.parse(xml) as PlistValue;
  } catch (error) {
    throw new Error(`malformed plist: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function isPlistDict(value: PlistValue | undefined): value is PlistDict {
  return (
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !Buffer.isBuffer(value)
  );
}

/** The dictionaries of an array in a plist dictionary; none when the key holds no array. */
export function plistDicts(dict: PlistDict, key: string): PlistDict[] {
  const value = dict[key];
  return Array.isArray(value) ? value.filter(isPlistDict) : [];
}

/** The strings of an array in a plist dictionary; none when the key holds no array. */
export function plistStrings(dict: PlistDict, key: string): string[] {
  const value = dict[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A privacy manifest's required-reason API declarations, each as "category reason". */
export function privacyAccessedReasons(manifest: PlistDict): string[] {
  const reasons = plistDicts(manifest, 'NSPrivacyAccessedAPITypes').flatMap((entry) => {
    const category = entry.NSPrivacyAccessedAPIType;
    if (typeof category !== 'string') return [];
    return plistStrings(entry, 'NSPrivacyAccessedAPITypeReasons').map((r) => `${category} ${r}`);
  });
  return [...new Set(reasons)].sort();
}

export interface RgbaImage {
  width: number;
  height: number;
  /** Rows of RGBA bytes. */
  data: Uint8Array;
}

/** How far an image drawn from `source` is from it: the mean difference per channel (0-255) of
 * `region` of `drawn` and the source scaled to that region's size by area averaging, colours
 * weighted by their alpha. Scaling filters differ, so a faithful copy comes out near 0, not at
 * it. */
export function imageDistance(
  source: RgbaImage,
  drawn: RgbaImage,
  region = { x: 0, y: 0, width: drawn.width, height: drawn.height },
): number {
  const { x: rx, y: ry, width: w, height: h } = region;
  const sx = source.width / w;
  const sy = source.height / h;
  let total = 0;
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.ceil((y + 1) * sy));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.ceil((x + 1) * sx));
      const sum = [0, 0, 0, 0];
      for (let j = y0; j < y1; j++) {
        for (let i = x0; i < x1; i++) {
          const at = (j * source.width + i) * 4;
          const alpha = source.data[at + 3] / 255;
          for (let c = 0; c < 3; c++) sum[c] += source.data[at + c] * alpha;
          sum[3] += source.data[at + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const at = ((ry + y) * drawn.width + rx + x) * 4;
      const alpha = drawn.data[at + 3] / 255;
      for (let c = 0; c < 3; c++) total += Math.abs(sum[c] / n - drawn.data[at + c] * alpha);
      total += Math.abs(sum[3] / n - drawn.data[at + 3]);
    }
  }
  return total / (w * h * 4);
}

/** Prebuild's warnings ("» android: property: text"), without terminal colours. */
export function prebuildWarnings(output: string): string[] {
  const plain = output.replace(/\u001b\[[0-9;]*m/g, '');
  return plain
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => /^»\s*\w+:/.test(line));
}

/** The package a warning asks to install, as in "Install expo-system-ui to enable this feature". */
export function missingPackage(warning: string): string | undefined {
  return /\binstall\s+((?:@[\w.-]+\/)?[a-z0-9][\w.-]*)/i.exec(warning)?.[1];
}
