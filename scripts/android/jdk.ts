// The JDK that compiles the app module and runs the harness. Capacitor's modules are built for Java 21, so
// the check compiles with --release 21 when a JDK 21 or later is anywhere on the machine (JAVA_HOME, the
// javac on PATH, /usr/lib/jvm); a machine with only Debian's openjdk-17 gets --release 17.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface Jdk {
  home: string;
  javac: string;
  java: string;
  /** The JDK's feature version: 17, 21, 25 … */
  major: number;
  /** The --release the app module is compiled with: 21 when the JDK has it, else 17. */
  release: 21 | 17;
}

/** Capacitor 8's modules and the app module are compiled for this Java version (capacitor/build.gradle). */
export const targetJava = 21;

function jdkAt(home: string): Jdk | null {
  const javac = join(home, 'bin', 'javac');
  const java = join(home, 'bin', 'java');
  if (!existsSync(javac) || !existsSync(java)) return null;
  const out = spawnSync(javac, ['-version'], { encoding: 'utf8' });
  const m = /javac (\d+)/.exec(`${out.stdout}${out.stderr}`);
  if (out.status !== 0 || !m) return null;
  const major = Number(m[1]);
  return { home, javac, java, major, release: major >= targetJava ? 21 : 17 };
}

function jdksIn(homes: string[], seen: Set<string>): Jdk[] {
  const out: Jdk[] = [];
  for (const home of homes) {
    if (!existsSync(home)) continue;
    const real = realpathSync(home);
    if (seen.has(real)) continue;
    seen.add(real);
    const jdk = jdkAt(real);
    if (jdk && jdk.major >= 17) out.push(jdk);
  }
  return out;
}

/**
 * The first JDK 21 or later in the order JAVA_HOME, javac on PATH, /usr/lib/jvm (the newest there), else
 * the first JDK 17 or later in that order; null when there is none.
 */
export function findJdk(): Jdk | null {
  const seen = new Set<string>();
  const given: string[] = [];
  if (process.env.JAVA_HOME) given.push(process.env.JAVA_HOME);
  const onPath = spawnSync('sh', ['-c', 'command -v javac'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) given.push(dirname(dirname(realpathSync(onPath))));
  const jvm = '/usr/lib/jvm';
  const installed = existsSync(jvm) ? readdirSync(jvm).map((name) => join(jvm, name)) : [];
  const found = [
    ...jdksIn(given, seen),
    ...jdksIn(installed, seen).sort((a, b) => b.major - a.major),
  ];
  return found.find((j) => j.major >= targetJava) ?? found[0] ?? null;
}
