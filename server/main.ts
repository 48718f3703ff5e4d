// `npm start`: the backend with simulated payments and the sample panel, sized from the command line
// (--channels 50000 --movies 150000 --series 30000).
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { loadConfig } from './config';
import { startServices } from './services';

const { values } = parseArgs({
  options: {
    channels: { type: 'string' },
    movies: { type: 'string' },
    series: { type: 'string' },
    seed: { type: 'string' },
    'no-panel-cors': { type: 'boolean' },
  },
});

/**
 * Command-line sizes are written over the loaded configuration, so they win over the file.
 * loadConfig has finished its checks by then, which is why the loop tests the values itself.
 */
const config = loadConfig();
for (const k of ['channels', 'movies', 'series', 'seed'] as const) {
  const v = values[k];
  if (v === undefined) continue;
  // One to seven digits: 0 to 9999999 pass, while signs, decimals and empty text stop the start.
  if (!/^\d{1,7}$/.test(v)) throw new Error(`--${k} espera um número inteiro`);
  config.panel[k] = Number(v);
}
if (values['no-panel-cors']) config.panel.cors = false;

const t0 = performance.now();
const s = await startServices(config);
/**
 * The first IPv4 address that is not loopback, or undefined without a network, in which case the
 * LAN hints are left out.
 */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
/**
 * Taken from the running address, so it is right even when the configured port is 0.
 */
const port = (u: string) => new URL(u).port;

const out = [
  `Korvelanta backend: ${s.backendUrl}${lan ? `  (na rede: http://${lan}:${port(s.backendUrl)})` : ''}`,
  `  pagamentos ${s.config.mock ? 'simulados (mock)' : 'reais'} · servidor IPTV: ${s.config.upstream}`,
];
if (s.panelUrl) {
  const p = s.config.panel;
  out.push(
    `Painel IPTV de amostra: ${s.panelUrl}${lan ? `  (na rede: http://${lan}:${port(s.panelUrl)})` : ''}`,
    `  ${p.channels} canais, ${p.movies} filmes, ${p.series} séries · acesso direto ${p.cors ? 'liberado (CORS)' : 'bloqueado (CORS desligado)'}`,
    '  listas de amostra (usuário / senha):',
    ...p.samples.map((l) => `    ${`${l.username} / ${l.password}`.padEnd(28)} ${l.note}`),
  );
}
out.push(`Pronto em ${Math.round(performance.now() - t0)} ms. Ctrl-C para parar.`);
console.log(out.join('\n'));

let stopping = false;
const stop = async () => {
  // A second signal during shutdown is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  // Must finish before process.exit, which would cut off pending work.
  await s.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
