// The built-in sample catalog shown until a list's real catalog is applied. Screens derive the
// demonstration badges, home rows and made-up schedules from its numbers (`ad`, `up`, `nw`,
// `len`), so those stay exactly as they are; the texts are free.
import { CH_CATS, CHANNELS, type Channel, MOVIES, type Movie, refill, SERIES, type Series } from './records';

/**
 * Position matters as much as content: `CW` points at movies by index (4 and 5), so an insertion
 * before them redirects those items. The order also decides the genre chips, which start with
 * 'Suspense' and 'Ação' because the first two records bring them in that order. Each `d` has the
 * hours-and-two-digit-minutes form that `durSec` parses; another form would silently count as 5400
 * seconds. Each `p` is between 0 and 7, a direct index into the eight entries of `ART`.
 */
export const DEMO_MOVIES: readonly Movie[] = [
  {
    t: 'Sinal da Madrugada',
    g: ['Suspense'],
    y: 2026,
    d: '1h52',
    r: '14',
    ad: 0,
    p: 0,
    s: 'Uma radialista recebe toda madrugada a ligação de alguém que parece saber o que vai acontecer no dia seguinte.',
  },
  {
    t: 'Travessia Noturna',
    g: ['Ação', 'Suspense'],
    y: 2026,
    d: '2h04',
    r: '16',
    ad: 0,
    p: 3,
    s: 'Acusado de trair a própria equipe, um ex-agente tem uma única noite para atravessar a cidade e provar sua inocência.',
  },
  {
    t: 'Maré Baixa',
    g: ['Drama'],
    y: 2025,
    d: '1h47',
    r: '12',
    ad: 1,
    p: 5,
    s: 'Depois de vinte anos longe, uma pescadora volta à vila onde cresceu para cuidar do pai e acertar as contas com o passado.',
  },
  {
    t: 'Tico e o Farol Perdido',
    g: ['Animação', 'Família'],
    y: 2026,
    d: '1h31',
    r: 'L',
    ad: 1,
    p: 7,
    s: 'Um caranguejo curioso parte em busca do farol que guiava sua família antes da grande tempestade.',
  },
  {
    t: 'Resgate no 40º Andar',
    g: ['Ação'],
    y: 2025,
    d: '1h58',
    r: '16',
    ad: 2,
    p: 6,
    s: 'Uma bombeira fica presa em um arranha-céu tomado por criminosos e precisa libertar os reféns andar por andar.',
  },
  {
    t: 'Cartas para Lisboa',
    g: ['Romance', 'Drama'],
    y: 2025,
    d: '1h44',
    r: '12',
    ad: 3,
    p: 1,
    s: 'Duas pessoas que nunca se viram trocam cartas por engano e descobrem que têm mais em comum do que imaginavam.',
  },
  {
    t: 'A Casa da Serra',
    g: ['Terror'],
    y: 2026,
    d: '1h39',
    r: '18',
    ad: 3,
    p: 4,
    s: 'Um casal compra uma casa isolada na serra e começa a ouvir passos no sótão trancado há décadas.',
  },
  {
    t: 'Rota do Cerrado',
    g: ['Aventura'],
    y: 2024,
    d: '2h10',
    r: '12',
    ad: 4,
    p: 5,
    s: 'Três amigos cruzam o Brasil central de moto atrás de um mapa deixado pelo avô de um deles.',
  },
  {
    t: 'Órbita Zero',
    g: ['Ficção científica'],
    y: 2026,
    d: '1h55',
    r: '14',
    ad: 5,
    p: 4,
    s: 'Quando a estação espacial perde contato com a Terra, a última engenheira a bordo precisa decidir em quem confiar.',
  },
  {
    t: 'Padrinho por Acaso',
    g: ['Romance', 'Comédia'],
    y: 2024,
    d: '1h36',
    r: '10',
    ad: 6,
    p: 3,
    s: 'Convidado de última hora para ser padrinho, um cerimonialista atrapalhado se apaixona pela irmã da noiva.',
  },
  {
    t: 'Operação Maré Alta',
    g: ['Ação'],
    y: 2025,
    d: '1h49',
    r: '14',
    ad: 6,
    p: 6,
    s: 'Uma equipe de elite tem até o amanhecer para resgatar um cientista sequestrado em um porto tomado pela neblina.',
  },
  {
    t: 'A Ilha dos Ventos',
    g: ['Aventura', 'Família'],
    y: 2024,
    d: '1h42',
    r: 'L',
    ad: 7,
    p: 2,
    s: 'Nas férias, duas irmãs encontram um barco antigo que as leva a uma ilha que não aparece em nenhum mapa.',
  },
];

/**
 * `sea` holds one episode count per season, so its length is the number of seasons: [10, 10, 8]
 * means three seasons, the last with eight episodes. The continue item for series 3 needs at least
 * four seasons here. Records with `nw` are the first four, with `up` from 0 to 2; the tests expect
 * exactly those to carry the new-episode badge. The label in `nw` counts from one, unlike the
 * zero-based `se` and `ep` in `CW`.
 */
export const DEMO_SERIES: readonly Series[] = [
  {
    t: 'Distrito 7',
    g: ['Policial'],
    sea: [10, 10, 8],
    up: 0,
    p: 0,
    nw: 'T3 · E8',
    s: 'Uma delegada recém-promovida assume a delegacia mais difícil do centro e descobre que o inimigo pode estar lá dentro.',
  },
  {
    t: 'Colônia Aurora',
    g: ['Ficção científica'],
    sea: [8, 8],
    up: 0,
    p: 4,
    nw: 'T2 · E5',
    s: 'Os primeiros colonos de uma lua distante tentam sobreviver enquanto as mensagens da Terra ficam cada vez mais estranhas.',
  },
  {
    t: 'Herdeiros da Vinícola',
    g: ['Drama'],
    sea: [12],
    up: 1,
    p: 1,
    nw: 'T1 · E12',
    s: 'Com a morte do patriarca, quatro irmãos disputam o controle da vinícola que sustenta toda a cidade.',
  },
  {
    t: 'Pensão da Dona Lurdes',
    g: ['Comédia'],
    sea: [10, 10, 10, 6],
    up: 2,
    p: 3,
    nw: 'T4 · E6',
    s: 'Os hóspedes mais improváveis do bairro dividem quartos, contas e confusões em uma pensão que nunca fecha.',
  },
  {
    t: 'Plantão das Seis',
    g: ['Drama'],
    sea: [8],
    up: 3,
    p: 3,
    s: 'Residentes de um hospital público enfrentam plantões exaustivos e escolhas que mudam vidas dentro e fora do pronto-socorro.',
  },
  {
    t: 'Desafio na Brasa',
    g: ['Reality'],
    sea: [12, 12],
    up: 3,
    p: 6,
    s: 'Churrasqueiros de todo o país enfrentam provas cada vez mais difíceis para conquistar o título de mestre da brasa.',
  },
  {
    t: 'Sombras da Fronteira',
    g: ['Drama', 'Policial'],
    sea: [10, 10],
    up: 5,
    p: 2,
    s: 'Um policial rodoviário se infiltra em uma rede de contrabando e passa a viver duas vidas na fronteira.',
  },
  {
    t: 'Os Exploradores do Quintal',
    g: ['Infantil'],
    sea: [20, 20],
    up: 6,
    p: 7,
    s: 'Cinco amigos transformam o quintal de casa no cenário de aventuras cheias de imaginação.',
  },
];

/**
 * The position fixes the channel numbering: index plus one is the hundred, so 'Infantil' at index
 * 4 owns 501 and 502. Inserting or moving a category means renumbering the channels after it.
 */
export const DEMO_CH_CATS: readonly string[] = [
  'Abertos',
  'Esportes',
  'Filmes e séries',
  'Notícias',
  'Infantil',
  'Documentários',
  'Música',
];

/**
 * Numbers must be unique, since `channelByN` returns the first record with a given number and
 * would hide a second one. Channel 201 has to exist because a fresh state selects it. In 'Filmes e
 * séries', each entry of `progs` must equal a sample movie or series title, accents included. `ad`
 * is optional and marks the channels listed as new; leaving it out keeps a channel off that list,
 * while 0 puts it first.
 */
export const DEMO_CHANNELS: readonly Channel[] = [
  {
    n: 101,
    name: 'Rede Horizonte HD',
    cat: 'Abertos',
    p: 0,
    len: 60,
    progs: [
      'Bom Dia Horizonte',
      'Cozinha Afetiva',
      'Tarde em Família',
      'Novela: Laços de Areia',
      'Jornal Horizonte',
      'Cine Noite',
    ],
  },
  {
    n: 102,
    name: 'TV Litoral',
    cat: 'Abertos',
    p: 5,
    len: 60,
    progs: ['Litoral Agora', 'Auditório de Sábado', 'Novela: Segredos do Porto', 'Litoral Notícias'],
  },
  {
    n: 103,
    name: 'Canal Ipê HD',
    cat: 'Abertos',
    p: 3,
    len: 90,
    progs: ['Grande Sessão', 'Resenha de Domingo', 'Viola e Prosa', 'Ipê Noite'],
  },
  {
    n: 201,
    name: 'Arena Esportes HD',
    cat: 'Esportes',
    p: 6,
    len: 120,
    progs: ['Rodada ao Vivo', 'Arena Debate', 'Gols da Rodada', 'Vôlei: Final Estadual'],
    ad: 0,
  },
  {
    n: 202,
    name: 'Arena Esportes 2',
    cat: 'Esportes',
    p: 6,
    len: 90,
    progs: ['Basquete ao Vivo', 'Giro Esportivo', 'Lutas da Semana', 'Resenha da Arena'],
    ad: 0,
  },
  {
    n: 203,
    name: 'Radical TV',
    cat: 'Esportes',
    p: 2,
    len: 60,
    progs: ['Surfe: Etapa Nordeste', 'Skate Total', 'Trilhas e Montanhas'],
  },
  {
    n: 301,
    name: 'Cine Estrela HD',
    cat: 'Filmes e séries',
    p: 4,
    len: 120,
    progs: ['Órbita Zero', 'A Casa da Serra', 'Travessia Noturna'],
    ad: 1,
  },
  {
    n: 302,
    name: 'Cine Ação',
    cat: 'Filmes e séries',
    p: 6,
    len: 120,
    progs: ['Resgate no 40º Andar', 'Operação Maré Alta', 'Rota do Cerrado'],
  },
  {
    n: 303,
    name: 'Maratona Séries HD',
    cat: 'Filmes e séries',
    p: 1,
    len: 60,
    progs: ['Distrito 7', 'Pensão da Dona Lurdes', 'Colônia Aurora', 'Herdeiros da Vinícola'],
    ad: 2,
  },
  {
    n: 401,
    name: 'Notícias 24h',
    cat: 'Notícias',
    p: 0,
    len: 30,
    progs: ['Primeira Edição', 'Giro de Notícias', 'Economia Hoje', 'Previsão do Tempo'],
  },
  {
    n: 402,
    name: 'Brasil Informa HD',
    cat: 'Notícias',
    p: 5,
    len: 60,
    progs: ['Brasil em Pauta', 'Entrevista da Noite', 'Resumo do Dia'],
  },
  {
    n: 501,
    name: 'Planeta Criança',
    cat: 'Infantil',
    p: 7,
    len: 30,
    progs: ['Hora do Recreio', 'Bichos da Floresta', 'Contos de Ninar', 'Oficina de Invenções'],
    ad: 3,
  },
  {
    n: 502,
    name: 'Canal Pipoca',
    cat: 'Infantil',
    p: 3,
    len: 30,
    progs: ['Desenhos da Manhã', 'Pequenos Cientistas', 'Cantando com a Turma'],
  },
  {
    n: 601,
    name: 'Natureza Viva HD',
    cat: 'Documentários',
    p: 2,
    len: 60,
    progs: ['Pantanal Selvagem', 'Oceanos Profundos', 'Aves do Brasil'],
    ad: 4,
  },
  {
    n: 602,
    name: 'História Viva',
    cat: 'Documentários',
    p: 3,
    len: 60,
    progs: ['Civilizações Perdidas', 'Grandes Construções', 'Brasil Colonial'],
  },
  {
    n: 701,
    name: 'Ritmo TV',
    cat: 'Música',
    p: 1,
    len: 60,
    progs: ['Sertanejo Acústico', 'Clipes da Semana', 'Samba de Raiz'],
  },
];

/**
 * A started title, tied to the catalog by position rather than by id, so it is valid only for the
 * lists it was written against.
 */
export interface ContinueItem {
  type: 'm' | 's';
  /**
   * Index into the movies when `type` is 'm', into the series when it is 's'.
   */
  i: number;
  /**
   * Zero-based position in the series' `sea`, not the season's printed number: 3 is the season
   * shown as T4. Movies leave it out.
   */
  se?: number;
  /**
   * Zero-based within the season, so it must stay below `sea[se]`; 1 is shown as E2.
   */
  ep?: number;
  /**
   * Watched share from 0 to 1. For movie 4, 1h58 is 118 minutes, and the remaining 0.38 of it is
   * about 45, which its label states.
   */
  pct: number;
  /**
   * Ready-made text, not computed from `pct`; changing one leaves the other as it was.
   */
  label: string;
  at?: number;
}

/**
 * The indexes refer to `DEMO_MOVIES` and `DEMO_SERIES`. Series 3 has seasons [10, 10, 10, 6], so
 * `se` 3 and `ep` 1 point at the second of six episodes.
 */
export const CW: readonly ContinueItem[] = [
  { type: 'm', i: 4, pct: 0.62, label: 'Restam 45 min' },
  { type: 's', i: 3, se: 3, ep: 1, pct: 0.3, label: 'T4 · E2 · restam 18 min' },
  { type: 'm', i: 5, pct: 0.18, label: 'Restam 1h25' },
];

// Generated art: a dark base (a), an accent (b) and the deepest shade (c).
export const ART: readonly { a: string; b: string; c: string }[] = [
  { a: '#0b2a5b', b: '#1e8bff', c: '#03060c' },
  { a: '#3a0f2e', b: '#ff5d8f', c: '#07030a' },
  { a: '#0f3b33', b: '#2fd4a7', c: '#020806' },
  { a: '#3d2a06', b: '#ffb547', c: '#0a0602' },
  { a: '#1d1546', b: '#8b7bff', c: '#05030d' },
  { a: '#0a2f40', b: '#35c8ff', c: '#02070a' },
  { a: '#401010', b: '#ff6a4d', c: '#0a0303' },
  { a: '#22301a', b: '#a6d65a', c: '#050803' },
];

/**
 * Wraps a number of either sign into the palette list: 10 gives 2, 2.7 is cut to 2, and -3 becomes
 * -3 + 8 = 5. Adding palettes changes which one a number beyond the list lands on.
 */
export function artPalette(p: number): { a: string; b: string; c: string } {
  // `%` keeps the sign of p; a bad number falls back to the first palette.
  const i = ((Math.trunc(p) % ART.length) + ART.length) % ART.length;
  // NaN and Infinity both leave `i` as NaN, which finds no entry; the fallback keeps the result
  // defined.
  return ART[i] ?? (ART[0] as { a: string; b: string; c: string });
}

// Copies, so whatever a run writes into the records (search keys, guide entries) stays out of the constants.
export function loadDemoCatalog(): void {
  // Spreading a record copies only its top level, so `g` needs its own copy; otherwise a push on a
  // live movie would change the constant and survive the next load.
  refill(
    MOVIES,
    DEMO_MOVIES.map((m) => ({ ...m, g: [...m.g] })),
  );
  // Series carry two arrays, and mapping a nested one by reference would share it in the same way.
  refill(
    SERIES,
    DEMO_SERIES.map((s) => ({ ...s, g: [...s.g], sea: [...s.sea] })),
  );
  // Fresh objects also matter to `chGen`, which compares the first record by identity: a reload
  // with the same 16 channels still counts as a new catalog.
  refill(
    CHANNELS,
    DEMO_CHANNELS.map((c) => ({ ...c, progs: [...c.progs] })),
  );
  // Category names are strings and cannot be changed in place, so the constant's items can be
  // passed directly.
  refill(CH_CATS, DEMO_CH_CATS);
  // Sample lists take their category chips from the genres.
  delete MOVIES.catOrder;
  // `catOrder` sits on the list object, not on its records, and that object outlives the refill,
  // so an order set by an earlier catalog has to be removed separately.
  delete SERIES.catOrder;
}
