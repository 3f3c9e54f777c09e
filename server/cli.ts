/*
 * Turns the command line and the environment into one set of server options, or the word 'help'.
 * Arguments are first sorted into bare flags and options with a value; each setting is then looked
 * up with the command line ahead of the environment, and converted where it is a number or a list.
 * Input that cannot be read ends in a `CliError` whose message is ready to show.
 */
import path from 'node:path';

export class CliError extends Error {}

export interface Cli {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  testMode: boolean;
  sourceMaps: boolean;
  /**
   * From here down, undefined means that no value was given, and the server's own settings supply
   * the default, such as 3600 seconds here.
   */
  tokenLifetimeSec?: number;
  communes?: number[];
  gateCode?: number;
  corsOrigins?: string[];
  publicUrl?: string;
}

export const USAGE = `Usage : npx tsx server/main.ts [options]
  --port <n>             port d'écoute (défaut 8080, variable PORT)
  --host <adresse>       adresse d'écoute (défaut 127.0.0.1, cet ordinateur seul ; 0.0.0.0 pour le réseau local ; variable HOST)
  --data <dossier>       dossier des données (défaut .data, variable MV_DATA_DIR)
  --app-dir <dossier>    application construite (défaut dist, variable MV_APP_DIR)
  --test-mode            active l'interrupteur de pannes (variable MV_TEST_MODE=1)
  --source-maps          sert les cartes des sources de l'application, pour le débogage (variable MV_SOURCE_MAPS=1)
  --token-lifetime <s>   durée de vie d'un jeton en secondes (défaut 3600, variable MV_TOKEN_LIFETIME)
  --communes <a,b>       communes du périmètre : 4 Veraune (défaut), 5 Saint-Aubin-sur-Veraune,
                         6 Montclar-la-Rivière (variable MV_COMMUNES)
  --gate-code <n>        réponse du contrôle de version (défaut 0, variable MV_GATE_CODE)
  --cors <o1,o2>         origines autorisées en plus (variable MV_CORS_ORIGINS)
  --public-url <url>     adresse publique des liens des réponses (défaut : l'adresse d'écoute, variable MV_PUBLIC_URL)`;

/** Options from the command line, then the environment; 'help' when the usage was asked for. */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Cli | 'help' {
  const opt = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    // Returned before any value is converted, so `--port x --help` gives the usage and not an
    // error about x.
    if (a === '--help' || a === '-h') return 'help';
    if (a === '--test-mode' || a === '--source-maps') {
      flags.add(a);
      continue;
    }
    const eq = a.indexOf('=');
    // Cut at the first "=" only: `--data=a=b` gives the value `a=b`. A repeated option keeps its
    // last value.
    if (a.startsWith('--') && eq > 0) opt.set(a.slice(0, eq), a.slice(eq + 1));
    else if (a.startsWith('--') && i + 1 < argv.length) opt.set(a, argv[++i]!);
    else throw new CliError(`Option inconnue : ${a}\n${USAGE}`);
  }
  // An empty value on the command line still hides the variable, so `--cors=` drops the origins
  // set in MV_CORS_ORIGINS.
  const get = (flag: string, name: string): string | undefined => opt.get(flag) ?? env[name];
  const num = (v: string | undefined, label: string): number | undefined => {
    // Number('') is 0, so without this an empty PORT would ask for port 0 instead of falling back
    // to 8080.
    if (v === undefined || v === '') return undefined;
    const n = Number(v);
    if (!Number.isFinite(n)) throw new CliError(`Valeur invalide pour ${label} : ${v}`);
    return n;
  };
  // "4, 5," gives ['4', '5']. The blanks dropped here are why each commune can be taken as a
  // number below: `num` returns undefined only for an empty or absent value.
  const listOf = (v: string | undefined): string[] | undefined =>
    v
      ? v
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined;
  return {
    port: num(get('--port', 'PORT'), '--port') ?? 8080,
    host: get('--host', 'HOST') || '127.0.0.1',
    dataDir: path.resolve(get('--data', 'MV_DATA_DIR') ?? '.data'),
    appDir: path.resolve(get('--app-dir', 'MV_APP_DIR') ?? 'dist'),
    testMode: flags.has('--test-mode') || env.MV_TEST_MODE === '1' || env.MV_TEST_MODE === 'true',
    sourceMaps:
      flags.has('--source-maps') || env.MV_SOURCE_MAPS === '1' || env.MV_SOURCE_MAPS === 'true',
    tokenLifetimeSec: num(get('--token-lifetime', 'MV_TOKEN_LIFETIME'), '--token-lifetime'),
    communes: listOf(get('--communes', 'MV_COMMUNES'))?.map((s) => num(s, '--communes')!),
    gateCode: num(get('--gate-code', 'MV_GATE_CODE'), '--gate-code'),
    corsOrigins: listOf(get('--cors', 'MV_CORS_ORIGINS')),
    publicUrl: get('--public-url', 'MV_PUBLIC_URL') || undefined,
  };
}
