/*
 * Starts the demonstration server from the command line. The arguments and environment become
 * `cli`, which is either the word 'help', ending the process with code 0, or the options handed to
 * startServer. Once the server runs, its address, folders and demo accounts are printed and the
 * stop signals are hooked up; a failed start ends with code 1.
 */
import os from 'node:os';
import { startServer } from './app';
import { CliError, USAGE, parseArgs } from './cli';
import { DEMO_LOGIN, DEMO_LOGIN_ALT, DEMO_PASSWORD } from './seed';

let cli: ReturnType<typeof parseArgs>;
try {
  cli = parseArgs(process.argv.slice(2), process.env);
} catch (err) {
  // Only a CliError becomes a plain message and exit code 2; another exception is rethrown with
  // its stack.
  if (!(err instanceof CliError)) throw err;
  console.error(err.message);
  process.exit(2);
}
if (cli === 'help') {
  console.log(USAGE);
  process.exit(0);
}
startServer(cli).then(
  (server) => {
    console.log(`My Veraune : serveur de démonstration sur ${server.url}`);
    // These wildcard addresses listen on the machine's network interfaces, so its external IPv4
    // addresses are worth listing.
    if (cli.host === '0.0.0.0' || cli.host === '::') {
      // a phone on the same network reaches the server through one of these
      const port = new URL(server.url).port;
      for (const list of Object.values(os.networkInterfaces())) {
        for (const a of list ?? [])
          if (a.family === 'IPv4' && !a.internal)
            console.log(`  aussi sur http://${a.address}:${port}/`);
      }
    } else {
      console.log('  (cet ordinateur seulement ; HOST=0.0.0.0 pour un téléphone du réseau local)');
    }
    console.log(`Données : ${cli.dataDir}   Application : ${cli.appDir}`);
    console.log(
      `Compte de démonstration : identifiant « ${DEMO_LOGIN} », mot de passe « ${DEMO_PASSWORD} » (ses demandes sont déjà saisies)`,
    );
    console.log(
      `  second compte, même mot de passe : « ${DEMO_LOGIN_ALT} » (refusé par l'écran de connexion, accepté par la fenêtre de reconnexion)`,
    );
    console.log(server.nextStep());
    if (cli.testMode) console.log('Mode test : interrupteur de pannes actif sur /__test/faults');
    // Both signals close the server before the process exits: code 0 once close() resolves, 1 if
    // it rejects.
    const stop = (): void => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err: unknown) => {
    console.error(
      `Impossible de démarrer le serveur : ${err instanceof Error ? err.message : String(err)}`,
    );
    process.exit(1);
  },
);
