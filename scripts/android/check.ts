// npm run android:check: what can be proved of the Android shell without the Android SDK. It syncs the
// Capacitor project, compiles the app module's Java against Capacitor's sources and small stubs of the
// platform, runs the plugins in a JVM harness, and links the merged manifest and resources with aapt2
// against the platform's framework-res. The tools come from Debian's packages, installed when missing as
// the browser tests' set-up does for Chromium.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pluginCalls } from '../../src/platform/plugincalls.ts';
import { findJdk, targetJava, type Jdk } from './jdk.ts';
import { appClassNames, linkedXml, manifestProblems } from './manifest.ts';
import { cleartextProblems } from './networksecurity.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const here = join(root, 'scripts', 'android');
const app = join(root, 'android', 'app', 'src', 'main');
const capacitorSources = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main');

/** Debian's packages that give each tool, and where the tool is found once installed. */
const jsonJar = '/usr/share/java/com.android.json.jar';
const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';

/** Permissions newer than the framework-res that Debian ships (Android 10), so it cannot declare them. */
const newerPermissions = new Set(['android.permission.POST_NOTIFICATIONS']);

const started = Date.now();

function fail(message: string): never {
  process.stderr.write(`android:check: ${message}\n`);
  process.exit(1);
}

function say(message: string): void {
  process.stdout.write(`android:check: ${message}\n`);
}

function run(command: string, args: string[], cwd = root): SpawnSyncReturns<string> {
  return spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

function missingPackages(): string[] {
  const missing: string[] = [];
  if (!findJdk()) missing.push('openjdk-17-jdk-headless');
  if (!existsSync(jsonJar)) missing.push('libandroid-json-java');
  if (!has('aapt2')) missing.push('aapt');
  if (!existsSync(frameworkRes)) missing.push('android-framework-res');
  return missing;
}

function installer(): string[] | null {
  if (process.platform !== 'linux' || !has('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (has('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0) return ['sudo', '-n'];
  return null;
}

function ensureTools(): void {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const command = `sudo apt-get install -y ${missing.join(' ')}`;
  const prefix = installer();
  if (!prefix) fail(`the Android check needs Debian's ${missing.join(', ')}: run \`${command}\`.`);
  say(`installing Debian's ${missing.join(' ')} for the Android check`);
  const apt = (...args: string[]) =>
    spawnSync(prefix[0] ?? 'apt-get', prefix.length ? [...prefix.slice(1), 'apt-get', ...args] : args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0;
  if (!apt('update') || !apt('install', '-y', ...missing) || missingPackages().length > 0) {
    fail(`installing ${missing.join(' ')} failed: run \`${command}\`.`);
  }
}

function filesUnder(dir: string, suffix: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, suffix));
    else if (entry.name.endsWith(suffix)) out.push(path);
  }
  return out.sort();
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

/** The app's Capacitor plugins: dependencies whose package declares an Android side. */
function capacitorPlugins(): string[] {
  const pkg = readJson(join(root, 'package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const manifest = readJson(join(root, 'node_modules', name, 'package.json')) as {
        capacitor?: { android?: unknown };
      };
      return manifest.capacitor?.android !== undefined;
    })
    .sort();
}

/** Library folders that cap sync wrote into the Gradle settings. */
function gradleProjects(): Map<string, string> {
  const text = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
  const projects = new Map<string, string>();
  for (const m of text.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    projects.set(m[1]!, join(root, 'android', m[2]!));
  }
  return projects;
}

function sync(): void {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    say('no build in dist/: building');
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    if (build.status !== 0) fail('npm run build failed');
  }
  // The Capacitor command line needs Node 22; the registry's node package brings it without a global install.
  const out = run('npx', ['-y', '-p', 'node@22', '-c', 'cap sync android']);
  if (out.status !== 0) fail(`cap sync android failed:\n${out.stdout}${out.stderr}`);

  const listed = readJson(join(app, 'assets', 'capacitor.plugins.json')) as { pkg: string }[];
  const synced = new Set(listed.map((p) => p.pkg));
  const projects = [...gradleProjects().values()].map((dir) => relative(join(root, 'node_modules'), dir));
  for (const plugin of capacitorPlugins()) {
    if (!synced.has(plugin)) fail(`cap sync did not list ${plugin} in capacitor.plugins.json`);
    if (!projects.some((p) => p === plugin || p.startsWith(plugin + '/'))) {
      fail(`cap sync did not add ${plugin} to capacitor.settings.gradle`);
    }
  }
  if (!existsSync(join(app, 'assets', 'public', 'index.html'))) fail('cap sync copied no web assets');
  say(`cap sync android: ${synced.size} plugins (${[...synced].join(', ')})`);
}

/** The web side registers each plugin of the table under the name the table, and so the Java side, uses. */
function checkRegistered(): void {
  const sources = filesUnder(join(root, 'src', 'platform'), '.ts').map((file) => readFileSync(file, 'utf8'));
  for (const name of Object.keys(pluginCalls)) {
    if (!sources.some((text) => new RegExp(`registerPlugin<\\w+>\\('${name}'\\)`).test(text))) {
      fail(`no file of src/platform registers the plugin '${name}'`);
    }
  }
}

function compileAndRunHarness(jdk: Jdk): Set<string> {
  checkRegistered();
  const out = mkdtempSync(join(tmpdir(), 'pelorin-javac-'));
  try {
    const sources = [...filesUnder(join(app, 'java'), '.java'), ...filesUnder(join(here, 'harness'), '.java')];
    // Capacitor's sources and the stubs come in through the source path: javac compiles every class they
    // reach, method bodies included, so the app module builds against the real Capacitor code.
    const javac = run(jdk.javac, [
      '-nowarn',
      '-Xlint:none',
      '-encoding',
      'UTF-8',
      '--release',
      String(jdk.release),
      '-d',
      out,
      '-cp',
      jsonJar,
      '-sourcepath',
      [join(capacitorSources, 'java'), join(here, 'stubs')].join(':'),
      ...sources,
    ]);
    const diagnostics = (javac.stdout + javac.stderr)
      .split('\n')
      .filter((line) => line.trim() && !line.startsWith('Note: '));
    if (javac.status !== 0 || diagnostics.length > 0) fail(`javac failed:\n${diagnostics.join('\n')}`);
    const appClasses = appClassNames(out, join(app, 'java'));
    say(`javac ${jdk.major} --release ${jdk.release}: ${sources.length} files of the app module and harness, ${appClasses.length} app classes`);

    // The web side's calls, each with every option it can send: the harness sends them to the Java plugins.
    const calls = join(out, 'plugincalls.json');
    writeFileSync(calls, JSON.stringify(pluginCalls));
    const harness = spawnSync(
      jdk.java,
      [`-Dpelorin.appClasses=${appClasses.join(',')}`, '-cp', [out, jsonJar].join(':'), 'com.pelorin.harness.Harness', calls],
      { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (harness.status !== 0) fail('the plugin harness failed');
    return new Set(appClasses);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The app manifest with the libraries' permissions and components, as Gradle's merger would give it. */
function mergedManifest(): string {
  let manifest = readFileSync(join(app, 'AndroidManifest.xml'), 'utf8');
  const libraries = [join(capacitorSources), ...[...gradleProjects().values()].map((d) => join(d, 'src', 'main'))];
  const components: string[] = [];
  const permissions: string[] = [];
  for (const dir of new Set(libraries)) {
    const path = join(dir, 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    const inner = /<application[^>]*>([\s\S]*?)<\/application>/.exec(text)?.[1];
    if (inner) components.push(inner);
    for (const m of text.matchAll(/<uses-permission\b[^>]*\/>/g)) {
      const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
      if (name && !manifest.includes(`"${name}"`) && !permissions.some((p) => p.includes(`"${name}"`))) {
        permissions.push(m[0]);
      }
    }
  }
  manifest = manifest
    .replace('<manifest ', '<manifest package="com.pelorin.app" ')
    .replaceAll('${applicationId}', 'com.pelorin.app')
    .replace('</application>', components.join('\n') + '\n    </application>')
    .replace('</manifest>', permissions.join('\n') + '\n</manifest>');
  return manifest;
}

/**
 * The package names in an exported constant of the app's source: a string or an array of strings. Read
 * from the text, since the modules need the build's settings to load.
 */
function packageNames(file: string, name: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const value = new RegExp(`export const ${name}\\b[^=]*=\\s*(\\[[^\\]]*\\]|'[^']*')`).exec(text)?.[1];
  const names = [...(value ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]!);
  if (names.length === 0) fail(`found no package names in ${name} of ${file}`);
  return names;
}

// Android's network security config: aapt2 takes res/xml files as any XML, so the names are held here.
const securityConfigNames: Record<string, string[]> = {
  'network-security-config': [],
  'base-config': ['cleartextTrafficPermitted'],
  'domain-config': ['cleartextTrafficPermitted'],
  domain: ['includeSubdomains'],
  'debug-overrides': [],
  'trust-anchors': [],
  certificates: ['src', 'overridePins'],
  'pin-set': ['expiration'],
  pin: ['digest'],
};

function checkSecurityConfig(path: string): void {
  const text = readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[^>]*\?>/, '');
  for (const m of text.matchAll(/<([\w-]+)([^>]*)>/g)) {
    const allowed = securityConfigNames[m[1]!];
    if (!allowed) fail(`${relative(root, path)}: unknown element <${m[1]}>`);
    for (const a of m[2]!.matchAll(/([\w:-]+)\s*=/g)) {
      if (!allowed.includes(a[1]!)) fail(`${relative(root, path)}: <${m[1]}> has no attribute ${a[1]}`);
    }
    for (const v of m[2]!.matchAll(/(cleartextTrafficPermitted|includeSubdomains|overridePins)="([^"]*)"/g)) {
      if (v[2] !== 'true' && v[2] !== 'false') fail(`${relative(root, path)}: ${v[1]} must be true or false`);
    }
  }
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`android:${name}="([^"]*)"`).exec(element)?.[1];
}

/** What the old aapt2 cannot judge: the <queries> block and permissions newer than its framework. */
function checkManifestBeyondAapt(manifest: string): void {
  const declared = new Set(
    [...run('aapt2', ['dump', 'xmltree', '--file', 'AndroidManifest.xml', frameworkRes]).stdout.matchAll(
      /E: permission [\s\S]*?android:name\(0x01010003\)="([^"]+)"/g,
    )].map((m) => m[1]!),
  );
  if (declared.size < 100) fail('could not read the permissions that framework-res declares');
  for (const m of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = attribute(m[0], 'name');
    if (!name || (!declared.has(name) && !newerPermissions.has(name))) {
      fail(`the manifest asks for ${name ?? 'a permission without a name'}, which Android does not declare`);
    }
  }

  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest.replace(/<!--[\s\S]*?-->/g, ''))?.[1] ?? '';
  const listed = new Set<string>();
  for (const m of queries.matchAll(/<(\w+)\b([^>]*)\/>/g)) {
    const name = attribute(m[2]!, 'name');
    if (m[1] !== 'package' || !name || !/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(name)) {
      fail(`<queries> holds ${m[0].trim()}, not a <package android:name="…"/>`);
    }
    listed.add(name);
  }
  // Android 11 and later hide every package that is not listed, so each one the app asks about must be.
  const asked = [
    ...packageNames('src/screen/initstate.ts', 'catalogueApps'),
    ...packageNames('src/hometab/hometabstate.ts', 'telegramPackage'),
    ...packageNames('src/player/playerstate.ts', 'downloadManagerPackage'),
  ];
  for (const name of asked) {
    if (!listed.has(name)) fail(`<queries> does not list ${name}, which the app asks about`);
  }
}

function link(appClasses: ReadonlySet<string>): void {
  const work = mkdtempSync(join(tmpdir(), 'pelorin-aapt2-'));
  try {
    const manifest = mergedManifest();
    writeFileSync(join(work, 'AndroidManifest.xml'), manifest);
    const compile = (dir: string, name: string): string => {
      const zip = join(work, name + '.zip');
      const out = run('aapt2', ['compile', '--dir', dir, '-o', zip]);
      if (out.status !== 0 || /(warn|error):/.test(out.stderr)) fail(`aapt2 compile ${dir}:\n${out.stderr}`);
      return zip;
    };
    const base = [compile(join(here, 'stubs-res'), 'androidx'), compile(join(capacitorSources, 'res'), 'capacitor')];
    const appRes = compile(join(app, 'res'), 'app');
    const variants = { release: [appRes], debug: [appRes, compile(join(app, '..', 'debug', 'res'), 'debug')] };
    for (const [variant, overlays] of Object.entries(variants)) {
      // The app's resources override the libraries', as Gradle's resource merger lets them.
      const out = run('aapt2', [
        'link',
        '-I',
        frameworkRes,
        '--manifest',
        join(work, 'AndroidManifest.xml'),
        '-o',
        join(work, variant + '.apk'),
        '--auto-add-overlay',
        '--min-sdk-version',
        '24',
        '--target-sdk-version',
        '29',
        // Manifest validation errors become warnings so that the one about <queries>, which this aapt2
        // predates, does not stop the link; every other warning still fails the check below.
        '--warn-manifest-validation',
        ...base,
        ...overlays.flatMap((zip) => ['-R', zip]),
      ]);
      if (variant === 'release' && out.status === 0) {
        const rules = manifestProblems(linkedXml(join(work, 'release.apk')), appClasses);
        if (rules.length > 0) fail(`the merged manifest breaks Android's rules:\n${rules.join('\n')}`);
      }
      const problems = out.stderr
        .split('\n')
        .filter((line) => /(warn|error)/.test(line))
        .filter((line) => !/unexpected element <queries> found in <manifest>\.$/.test(line));
      if (out.status !== 0 || problems.length > 0) {
        fail(`aapt2 link (${variant}):\n${problems.join('\n') || out.stderr}`);
      }
    }
    checkManifestBeyondAapt(manifest);
    for (const dir of [app, join(app, '..', 'debug')]) {
      checkSecurityConfig(join(dir, 'res', 'xml', 'network_security_config.xml'));
    }
    const cleartext = cleartextProblems(join(work, 'release.apk'), join(work, 'debug.apk'));
    if (cleartext.length > 0) fail(cleartext.join('\n'));
    if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
      fail('the manifest does not use the network security config');
    }
    say('aapt2 link: the merged manifest and the release and debug resources link against framework-res');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

ensureTools();
const jdk = findJdk() ?? fail('found no JDK 17 or later');
if (jdk.release < targetJava) say(`no JDK ${targetJava} or later found: compiling with --release ${jdk.release} on ${jdk.home}`);
sync();
link(compileAndRunHarness(jdk));
say(`passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
