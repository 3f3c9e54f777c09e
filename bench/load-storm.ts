/**
 * One storm of the load bench, run in a process of its own so that its work never delays the
 * bench's pings: `tsx bench/load-storm.ts <storm> <server address>`. Prints one line, "RESULT "
 * and a JSON summary, once the storm is over.
 */
import net from 'node:net';
import { type Answer, agentFrom, form, get, outcome, post, tally } from './load-client';

const IDENTITY = { version: '1.0.0', app_id: 'fr.veraune.myveraune' };

/** Runs `one` from `workers` loops at once until `ms` have passed; every answer's outcome. */
async function flood(ms: number, workers: number, one: () => Promise<Answer>): Promise<string[]> {
  const end = performance.now() + ms;
  const outcomes: string[] = [];
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < end) outcomes.push(outcome(await one()));
    }),
  );
  return outcomes;
}

const storms: Record<string, (base: string) => Promise<Record<string, unknown>>> = {
  /** 200 failed sign-ins and 20 posts of 26,000 entries at once, from ten addresses. */
  async signin(base) {
    const url = base + 'rur/m_grc_citoyen/connexion/login';
    const agents = Array.from({ length: 10 }, (_, i) => agentFrom(`127.0.1.${i + 1}`, 22));
    const oversized = Array.from({ length: 26_000 }, (_, i) => `data[a][]=${i % 10}`)
      .join('&')
      .slice(0, 250 * 1024);
    const answers = await Promise.all([
      ...Array.from({ length: 200 }, (_, i) =>
        post(url, form({ login: `u${1000 + i}`, pass: `wrong${i}`, ...IDENTITY }), agents[i % 10]!),
      ),
      ...Array.from({ length: 20 }, (_, i) => post(url, oversized, agents[i % 10]!)),
    ]);
    return { answers: tally(answers.map(outcome)) };
  },

  /** 1,000 connections from one address, each sending its headers a line a second, for 8 s. */
  async slow(base) {
    const { port, hostname } = new URL(base);
    const sockets: net.Socket[] = [];
    let failed = 0;
    await Promise.all(
      Array.from(
        { length: 1000 },
        () =>
          new Promise<void>((resolve) => {
            const socket = net.connect({
              port: Number(port),
              host: hostname,
              localAddress: '127.0.0.4',
            });
            socket.on('connect', () => {
              socket.write(`POST /rur/ping/ HTTP/1.1\r\nHost: ${hostname}\r\n`);
              resolve();
            });
            // a connection closed at once fails its first write or reads its end
            socket.on('error', () => {
              failed++;
              resolve();
            });
            sockets.push(socket);
          }),
      ),
    );
    for (let s = 0; s < 8; s++) {
      await new Promise((r) => setTimeout(r, 1000));
      for (const socket of sockets) if (!socket.destroyed) socket.write(`X-Slow-${s}: 1\r\n`);
    }
    const held = sockets.filter((s) => !s.destroyed).length;
    for (const socket of sockets) socket.destroy();
    return {
      answers: `${held} held by the server to the end, ${1000 - held} closed by it (${failed} of them reset)`,
    };
  },

  /** Waves of 50 new map tiles at once, as a map screen asks for them, for 3 s at least. */
  async tiles(base) {
    const agent = agentFrom('127.0.0.5', 50);
    const outcomes: string[] = [];
    const end = performance.now() + 3_000;
    for (let wave = 0; performance.now() < end || wave < 10; wave++) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          get(`${base}tiles/17/${66_000 + wave}/${46_000 + i}.png`, agent),
        ),
      );
      outcomes.push(...answers.map((a) => (a.status === 200 ? '200 image/png' : outcome(a))));
    }
    return { answers: tally(outcomes) };
  },

  /** Device logs as fast as 32 connections of one address send them, for 5 s. */
  async logs(base) {
    const url = base + 'rur/ajax/log_device';
    const agent = agentFrom('127.0.0.6', 32);
    let n = 0;
    const outcomes = await flood(5_000, 32, () =>
      post(
        url,
        form({
          model: 'Pixel 8',
          platform: 'Android',
          uuid: `flood-${n++}-${'x'.repeat(180)}`,
          version: '14',
          manufacturer: 'Google',
          app_id: 'fr.veraune.myveraune',
          app_name: 'My Veraune',
          app_version: '1.0.0',
          is_lancement: 'true',
        }),
        agent,
      ),
    );
    return { answers: tally(outcomes) };
  },

  /** Reports of 240 KB from one signed-in account, as fast as 16 connections send them, for 5 s. */
  async reports(base) {
    const agent = agentFrom('127.0.0.7', 16);
    const signed = await post(
      base + 'rur/m_grc_citoyen/connexion/login',
      form({ login: 'v2026', pass: 'Veraune2026', ...IDENTITY }),
      agent,
    );
    const token = String(signed.json.authent_key);
    const appKey = 'mv-veraune-demo-app-key-001';
    const envelope = {
      usager: JSON.stringify(signed.json.usager),
      authent_key: Buffer.from(token + appKey, 'latin1').toString('base64'),
      ...IDENTITY,
    };
    const body = form({
      adresse_quartier_gps: '0',
      adresse_coords_gps: '',
      adresse_gps: '',
      objet: 'Dépôt sauvage',
      message: 'm'.repeat(5000),
      image1: 'i'.repeat(20_000),
      image1_id: '',
      image2: '',
      image2_id: '',
      canal_souhaite_id: '18',
      padding: 'p'.repeat(200_000),
      ...envelope,
    });
    const outcomes = await flood(5_000, 16, () =>
      post(base + 'rur/m_grc_citoyen/demandes/add', body, agent),
    );
    return { answers: tally(outcomes) };
  },
};

async function main(): Promise<void> {
  const [name, base] = process.argv.slice(2);
  const storm = name ? storms[name] : undefined;
  if (!storm || !base) throw new Error(`usage: load-storm.ts <${Object.keys(storms)}> <url>`);
  const result = await storm(base);
  console.log(`RESULT ${JSON.stringify(result)}`);
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
