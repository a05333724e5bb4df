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
function elements(xml: string, tag: string): Map<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*)>`, 'g'))].map(
    ([, attributes]) =>
      new Map(
        [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, xmlText(v)]),
      ),
  );
}

/** android:value of each <meta-data> in the manifest, by android:name. */
export function manifestMetaData(xml: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const attrs of elements(xml, 'meta-data')) {
    const name = attrs.get('android:name');
    const value = attrs.get('android:value');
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
  const tags = [...elements(xml, 'uses-permission'), ...elements(xml, 'uses-permission-sdk-23')];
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

/** The Run Script phases of the app's target in project.pbxproj, in the order they run. */
export function pbxShellScriptPhases(pbxproj: string): ShellScriptPhase[] {
  const targets = [...pbxproj.matchAll(/\bisa = PBXNativeTarget;([\s\S]*?)\n\t\t\};/g)];
  const app = targets.find(([, body]) => body.includes('com.apple.product-type.application'));
  const ids = app && /\bbuildPhases = \(([^)]*)\);/.exec(app[1])?.[1];
  if (!ids) return [];
  const phases: ShellScriptPhase[] = [];
  for (const [id] of ids.matchAll(/\b[0-9A-F]{24}\b/g)) {
    // The object up to its closing brace, past quoted strings: a script may hold braces.
    const object = new RegExp(String.raw`\b${id}(?: /\*.*?\*/)? = \{((?:${PBX_QUOTED}|[^"}])*)\}`);
    const body = object.exec(pbxproj)?.[1] ?? '';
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
