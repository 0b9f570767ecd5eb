// The benchmark's requests, one call a request (autocannon's setupRequest): in the
// benchmark's own thread, or in autocannon's worker threads, which load it by its path.
// What is asked and the market it draws from come in BENCH_REQUEST (JSON), which worker
// threads receive with the environment. Plain JavaScript, so that a thread needs no loader.
/* global module, process */
'use strict';

let text = '';
let asked = null;

/** The scenario and the market of BENCH_REQUEST, read again when it changes. */
function current() {
  if (process.env.BENCH_REQUEST !== text) {
    text = process.env.BENCH_REQUEST;
    asked = JSON.parse(text);
    asked.count = 0;
  }
  return asked;
}

const pick = (items) => items[Math.floor(Math.random() * items.length)];

/** Near a city of the market: where suppliers look. */
function point(market) {
  const city = pick(market.cities);
  return { lat: city.lat + (Math.random() - 0.5) * 0.4, lng: city.lng + (Math.random() - 0.5) * 0.4 };
}

/**
 * What suppliers type, by kind: a purchaser's name or company, a city (whole or its first
 * two characters), a material, a site, a word that (nearly) every order holds, and one
 * that none holds. Each kind is drawn as often.
 */
const KEYWORDS = [
  (market) => `采购${Math.floor(Math.random() * market.purchaserCount)}`,
  (market) => `采购${Math.floor(Math.random() * market.purchaserCount)}建材`,
  (market) => pick(market.cities).name,
  (market) => pick(market.cities).name.slice(0, 2),
  () => pick(['砂子', '石子', '碎石', '机制砂', '河砂', '石粉', '水泥', '混凝土', '砖', '土方']),
  () => `第${Math.floor(Math.random() * 900) + 1}号工地`,
  () => pick(['工地', '国标', '建材', '砂']),
  () => pick(['钢筋', '沥青', '玻璃']),
];

/** Each scenario's token and body for the i-th request. */
const SCENARIOS = {
  markers: (market) => {
    const at = point(market);
    return [
      market.supplierToken,
      { cllx: Math.random() < 0.7 ? '' : pick(market.materials), sLng: at.lng, slat: at.lat, pageNo: 1, pageSize: 100 },
    ];
  },
  search: (market) => {
    const at = point(market);
    return [
      market.supplierToken,
      { searchStr: pick(KEYWORDS)(market), sLng: at.lng, slat: at.lat, pageNo: 1, pageSize: 10 },
    ];
  },
  list: (market) => {
    const at = point(market);
    return [
      market.supplierToken,
      { createBy: market.supplierId, pageNo: 1, pageSize: 20, fhlng: at.lng, fhlat: at.lat, cllx: 'qb' },
    ];
  },
  orders: (market, i) => {
    const purchaser = market.purchasers[i % market.purchasers.length];
    return [purchaser.token, { userid: purchaser.id, pageNo: 1, pageSize: 10 }];
  },
  version: () => ['', { version: '1.0.0' }],
};

/** The request as a phone sends it: JSON, its token, and the encodings it takes. */
module.exports = function setupRequest(request) {
  const { scenario, market } = current();
  asked.count += 1;
  const [token, body] = SCENARIOS[scenario](market, asked.count);
  return {
    ...request,
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'gzip, deflate, br',
      ...(token && { _token: token }),
    },
    body: JSON.stringify(body),
  };
};
