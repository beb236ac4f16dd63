// Manifest rules that Debian's aapt2 cannot judge: it links against Android 10's framework-res and predates
// the rules of the SDK the app targets. They are held to the manifest as aapt2 compiled it (`aapt2 dump
// xmltree`), so what is checked is the element tree Android reads, not the text of the source.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface XmlElement {
  name: string;
  /** Attributes by name, the Android namespace written as "android:". */
  attributes: Map<string, string>;
  /** The element's own text. */
  text: string;
  children: XmlElement[];
  parent: XmlElement | null;
}

const androidNamespace = 'http://schemas.android.com/apk/res/android:';

/**
 * The element tree of `aapt2 dump xmltree`: one line per element ("E: name (line=N)") or attribute
 * ("A: ns:name(0x…)=value") or text ("T: 'text'"), nested by indentation. Returns a root without a name holding the top element.
 */
export function parseXmlTree(dump: string): XmlElement {
  const root: XmlElement = { name: '', attributes: new Map(), text: '', children: [], parent: null };
  const open: { indent: number; element: XmlElement }[] = [{ indent: -1, element: root }];
  for (const text of dump.split('\n')) {
    const m = /^( *)([A-Z]): (.*)$/.exec(text);
    if (!m) continue;
    const indent = m[1]!.length;
    while (open.length > 1 && open[open.length - 1]!.indent >= indent) open.pop();
    const parent = open[open.length - 1]!.element;
    if (m[2] === 'E') {
      const e = /^(\S+) \(line=\d+\)/.exec(m[3]!);
      if (!e) throw new Error(`unreadable element in aapt2's tree: ${text}`);
      const element: XmlElement = { name: e[1]!, attributes: new Map(), text: '', children: [], parent };
      parent.children.push(element);
      open.push({ indent, element });
    } else if (m[2] === 'A') {
      const a = /^(.+?)(?:\(0x[0-9a-f]+\))?=(?:"((?:[^"\\]|\\.)*)"|(\S*))/.exec(m[3]!);
      if (!a) throw new Error(`unreadable attribute in aapt2's tree: ${text}`);
      const name = a[1]!.startsWith(androidNamespace) ? 'android:' + a[1]!.slice(androidNamespace.length) : a[1]!;
      parent.attributes.set(name, a[2] ?? a[3]!);
    } else if (m[2] === 'T') {
      parent.text += /^'(.*)'$/.exec(m[3]!)?.[1] ?? m[3]!;
    }
  }
  return root;
}

function* elements(e: XmlElement): Generator<XmlElement> {
  for (const child of e.children) {
    yield child;
    yield* elements(child);
  }
}

function path(e: XmlElement): string {
  const names: string[] = [];
  for (let p: XmlElement | null = e; p && p.name; p = p.parent) names.unshift(`<${p.name}>`);
  return names.join('');
}

/** The configuration changes that picture-in-picture brings, as android:configChanges flags. */
const pipConfigChanges = { orientation: 0x80, screenLayout: 0x100, screenSize: 0x400, smallestScreenSize: 0x800 };

const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const main = 'android.intent.action.MAIN';
const launcher = 'android.intent.category.LAUNCHER';

/** A component's class name as Android resolves it: ".Name" and "Name" are relative to the package. */
export function resolveClassName(name: string, pkg: string): string {
  if (name.startsWith('.')) return pkg + name;
  return name.includes('.') ? name : `${pkg}.${name}`;
}

function filterNames(filter: XmlElement, element: string): string[] {
  return filter.children.filter((c) => c.name === element).map((c) => c.attributes.get('android:name') ?? '');
}

/**
 * What is wrong with a linked manifest, one line each: `<queries>` and `<uses-permission>` outside
 * `<manifest>`, a component outside `<application>`, a component with an intent filter but no `android:exported` (Android 12 and later refuse to
 * install such an app), no exported launcher activity, a component of the app's package that names no
 * class of the app module, and an activity that supports picture-in-picture but would be recreated by it.
 */
export function manifestProblems(tree: XmlElement, appClasses: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  const manifest = tree.children[0];
  if (!manifest || manifest.name !== 'manifest') return ['the linked manifest has no <manifest> element'];
  const pkg = manifest.attributes.get('package') ?? '';
  const all = [...elements(manifest)];

  for (const e of all) {
    if ((e.name === 'queries' || e.name === 'uses-permission') && e.parent !== manifest) {
      problems.push(`${path(e)}: Android reads <${e.name}> only as a child of <manifest>`);
    }
    if (components.includes(e.name) && e.parent?.name !== 'application') {
      problems.push(`${path(e)}: Android reads <${e.name}> only as a child of <application>`);
    }
  }

  const named = all.filter((e) => components.includes(e.name));
  const activities = named.filter((e) => e.name === 'activity' || e.name === 'activity-alias');
  const filters = activities.flatMap((a) =>
    a.children.filter((f) => f.name === 'intent-filter').map((f) => ({ activity: a, filter: f })),
  );
  const hasMain = (f: XmlElement) => filterNames(f, 'action').includes(main);
  const hasLauncher = (f: XmlElement) => filterNames(f, 'category').includes(launcher);
  const launchers = new Set(filters.filter(({ filter }) => hasMain(filter) && hasLauncher(filter)).map((l) => l.activity));
  if (launchers.size === 0) {
    const partial = filters
      .filter(({ filter }) => hasMain(filter) || hasLauncher(filter))
      .map(
        ({ activity, filter }) =>
          `${activity.attributes.get('android:name')} has ${hasMain(filter) ? 'the MAIN action' : 'the LAUNCHER category'} only`,
      );
    problems.push(
      `no activity has an <intent-filter> with both ${main} and ${launcher}, so the app has no launcher entry` +
        (partial.length ? `: ${partial.join('; ')}` : ''),
    );
  }

  // Entering and leaving picture-in-picture resizes the window: an activity that does not take these changes
  // itself is destroyed and made again, and its page (the playing video) loads anew.
  for (const a of activities) {
    if (a.attributes.get('android:supportsPictureInPicture') !== 'true') continue;
    const handled = Number.parseInt(a.attributes.get('android:configChanges') ?? '0', 16);
    const missing = Object.entries(pipConfigChanges).filter(([, bit]) => (handled & bit) === 0);
    if (missing.length > 0) {
      problems.push(
        `<${a.name}> ${a.attributes.get('android:name')} supports picture-in-picture but its android:configChanges lacks ${missing.map(([n]) => n).join('|')}, so entering it recreates the activity`,
      );
    }
  }

  const classes = [...appClasses].filter((n) => !n.includes('$')).join(', ');
  for (const c of named) {
    const name = c.attributes.get('android:name') ?? '(no name)';
    const where = `<${c.name}> ${name}`;
    if (c.children.some((f) => f.name === 'intent-filter') && !c.attributes.has('android:exported')) {
      problems.push(`${where} has an <intent-filter> but no android:exported, which Android 12 and later require`);
    }
    const resolved = resolveClassName(name, pkg);
    if (launchers.has(c)) {
      if (c.attributes.get('android:exported') === 'false') problems.push(`the launcher ${where} is not exported`);
      if (c.name === 'activity' && !appClasses.has(resolved)) {
        problems.push(`the launcher ${where} names ${resolved}, which is no class of the app module (${classes})`);
      }
    } else if (c.name !== 'activity-alias' && resolved.startsWith(pkg + '.') && !appClasses.has(resolved)) {
      problems.push(`${where} names ${resolved}, which is no class of the app module (${classes})`);
    }
  }
  return problems;
}

/** An XML file of the linked APK (the manifest, a res/xml resource) as aapt2 compiled it. */
export function linkedXml(apk: string, file = 'AndroidManifest.xml'): XmlElement {
  const out = spawnSync('aapt2', ['dump', 'xmltree', '--file', file, apk], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`aapt2 dump xmltree ${apk}: ${out.stderr}`);
  return parseXmlTree(out.stdout);
}

/** The binary names of the compiled classes whose source is in the app module. */
export function appClassNames(classesDir: string, sourceDir: string): string[] {
  const names: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.class')) {
        const binary = relative(classesDir, file).slice(0, -'.class'.length).split(sep).join('.');
        const outer = binary.split('$')[0]!;
        if (existsSync(join(sourceDir, ...outer.split('.')) + '.java')) names.push(binary);
      }
    }
  };
  walk(classesDir);
  return names.sort();
}
