// Readers for what prebuild writes and prints: just enough XML and plist reading for the native
// check, which has no Android or Xcode tools to ask.

function xmlText(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The attributes of every `<tag ...>` element in the text. */
export function xmlElements(xml: string, tag: string): Map<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*)>`, 'g'))].map(
    ([, attributes]) =>
      new Map(
        [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, xmlText(v)]),
      ),
  );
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

/** The text under a top-level <key> of an Info.plist, if it is a <string>. */
export function plistString(plist: string, key: string): string | undefined {
  const value = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  return value === undefined ? undefined : xmlText(value);
}

/** The NS...UsageDescription keys: each is a permission prompt iOS may show. */
export function plistUsageDescriptions(plist: string): string[] {
  return [...plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)].map(([, key]) => key).sort();
}

/** The <true/> and <false/> entries of a dictionary under a <key> of an Info.plist, not those of
 * dictionaries inside it; undefined when the key holds no dictionary. */
export function plistDictBooleans(plist: string, key: string): Map<string, boolean> | undefined {
  const start = new RegExp(`<key>${key}</key>\\s*<dict>`).exec(plist);
  if (start === null) return undefined;
  const found = new Map<string, boolean>();
  const tokens = /<key>([^<]*)<\/key>|<(true|false)\/>|<(\/?)(dict|array)>/g;
  tokens.lastIndex = start.index + start[0].length;
  let depth = 1;
  let entry: string | undefined;
  for (let token = tokens.exec(plist); token !== null && depth > 0; token = tokens.exec(plist)) {
    const [, name, bool, closing] = token;
    if (name !== undefined) entry = depth === 1 ? xmlText(name) : entry;
    else if (bool !== undefined) {
      if (depth === 1 && entry !== undefined) found.set(entry, bool === 'true');
    } else depth += closing ? -1 : 1;
  }
  return found;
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

// A value in project.pbxproj: a quoted string (which may span lines) or a bare word.
const PBX_QUOTED = String.raw`"(?:[^"\\]|\\[\s\S])*"`;
const PBX_VALUE = String.raw`${PBX_QUOTED}|[^\s,;(){}"]+`;

/** A quoted string of a project.pbxproj, unescaped; a bare word as it is. */
function pbxString(value: string): string {
  if (!value.startsWith('"')) return value;
  return value
    .slice(1, -1)
    .replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
}

/** The bodies of the build phases of the app's target in project.pbxproj, in the order they
 * run. */
function pbxAppPhases(pbxproj: string): string[] {
  const targets = [...pbxproj.matchAll(/\bisa = PBXNativeTarget;([\s\S]*?)\n\t\t\};/g)];
  const app = targets.find(([, body]) => body.includes('com.apple.product-type.application'));
  const ids = app && /\bbuildPhases = \(([^)]*)\);/.exec(app[1])?.[1];
  if (!ids) return [];
  return [...ids.matchAll(/\b[0-9A-F]{24}\b/g)].map(([id]) => {
    // The object up to its closing brace, past quoted strings: a script may hold braces.
    const object = new RegExp(String.raw`\b${id}(?: /\*.*?\*/)? = \{((?:${PBX_QUOTED}|[^"}])*)\}`);
    return object.exec(pbxproj)?.[1] ?? '';
  });
}

/** The Run Script phases of the app's target in project.pbxproj, in the order they run. */
export function pbxShellScriptPhases(pbxproj: string): ShellScriptPhase[] {
  const phases: ShellScriptPhase[] = [];
  for (const body of pbxAppPhases(pbxproj)) {
    if (!/\bisa = PBXShellScriptBuildPhase;/.test(body)) continue;
    const field = (key: string): string | undefined => {
      const value = new RegExp(String.raw`(?:^|\s)${key} = (${PBX_VALUE});`).exec(body)?.[1];
      return value === undefined ? undefined : pbxString(value);
    };
    const list = String.raw`\binputPaths = \(((?:${PBX_QUOTED}|[^")])*)\);`;
    const inputs = new RegExp(list).exec(body)?.[1] ?? '';
    phases.push({
      name: field('name') ?? '',
      inputPaths: [...inputs.matchAll(new RegExp(PBX_VALUE, 'g'))].map(([v]) => pbxString(v)),
      script: field('shellScript') ?? '',
    });
  }
  return phases;
}

/** The files the app's target copies into the app (its Resources phases), by their names. */
export function pbxResourceFiles(pbxproj: string): string[] {
  return pbxAppPhases(pbxproj)
    .filter((body) => /\bisa = PBXResourcesBuildPhase;/.test(body))
    .flatMap((body) => [...body.matchAll(/\/\* (.+?) in Resources \*\//g)].map(([, name]) => name))
    .sort();
}

/** Every value a build setting has in project.pbxproj's configurations, once each. */
export function pbxBuildSettingValues(pbxproj: string, key: string): string[] {
  const values = pbxproj.matchAll(new RegExp(String.raw`(?:^|\s)${key} = (${PBX_VALUE});`, 'g'));
  return [...new Set([...values].map(([, value]) => pbxString(value)))].sort();
}

/** The app's id in android/app/build.gradle. */
export function gradleApplicationId(gradle: string): string | undefined {
  return /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
}

/** The `<type name="...">value</type>` entries of an Android resource file, by name. */
export function resourceValues(xml: string, type: 'color' | 'string'): Map<string, string> {
  const entries = xml.matchAll(
    new RegExp(`<${type}\\s+name="([^"]+)"[^>]*>([^<]*)</${type}>`, 'g'),
  );
  return new Map([...entries].map(([, name, value]) => [name, xmlText(value)]));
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

export type PlistValue = string | number | boolean | PlistValue[] | PlistDict;
export interface PlistDict {
  [key: string]: PlistValue;
}

interface PlistToken {
  /** The element's name; none for text. */
  tag?: string;
  closing: boolean;
  selfClosing: boolean;
  text: string;
}

/** The value a plist (an Info.plist, a privacy manifest) holds: its top-level element under
 * <plist>, or the first one. Dates and data stay text. */
export function parsePlist(xml: string): PlistValue {
  const tokens: PlistToken[] = [];
  for (const [whole, closing, tag, selfClosing] of xml.matchAll(
    /<!--[\s\S]*?-->|<[?!][^>]*>|<(\/?)(\w+)[^>]*?(\/?)>|[^<]+/g,
  )) {
    if (tag !== undefined) {
      tokens.push({ tag, closing: closing === '/', selfClosing: selfClosing === '/', text: '' });
    } else if (!whole.startsWith('<') && whole.trim() !== '') {
      tokens.push({ closing: false, selfClosing: false, text: xmlText(whole) });
    }
  }
  let at = tokens.findIndex((t) => t.tag !== undefined && t.tag !== 'plist');
  if (at < 0) throw new Error('malformed plist: no value');
  const fail = (what: string): never => {
    throw new Error(`malformed plist: ${what}`);
  };
  const isClose = (token: PlistToken | undefined, tag: string): boolean =>
    token?.tag === tag && token.closing;
  const textOf = (tag: string): string => {
    const text = tokens[at]?.tag === undefined ? (tokens[at++]?.text ?? '') : '';
    if (!isClose(tokens[at++], tag)) fail(`<${tag}> not closed`);
    return text;
  };
  const value = (): PlistValue => {
    const open = tokens[at++];
    if (open?.tag === undefined || open.closing) return fail('a value expected');
    const { tag, selfClosing } = open;
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'dict') {
      const dict: PlistDict = {};
      while (!selfClosing && !isClose(tokens[at], 'dict')) {
        if (tokens[at++]?.tag !== 'key') fail('a <key> expected');
        const key = textOf('key');
        dict[key] = value();
      }
      if (!selfClosing) at++;
      return dict;
    }
    if (tag === 'array') {
      const array: PlistValue[] = [];
      while (!selfClosing && !isClose(tokens[at], 'array')) array.push(value());
      if (!selfClosing) at++;
      return array;
    }
    if (!['string', 'integer', 'real', 'date', 'data'].includes(tag)) fail(`<${tag}>`);
    const text = selfClosing ? '' : textOf(tag);
    return tag === 'integer' || tag === 'real' ? Number(text) : text;
  };
  return value();
}

export function isPlistDict(value: PlistValue | undefined): value is PlistDict {
  return typeof value === 'object' && !Array.isArray(value);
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
