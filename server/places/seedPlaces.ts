import type { DB } from '../db';
import { offset, type LonLat } from './geo';
import { statement } from '../db/statements';
import { sequence } from '../sequence';

// The neighbourhood of the demo shop as the offline map and the place search
// know it: a grid of named streets and a few hundred places along them. The
// same database always gets the same places.

/** The demo shop's building; the map's default position lies here too. */
export const DEMO_CENTRE: LonLat = { lon: 120.127401, lat: 30.277653 };

const HALF_LENGTH_M = 4200;
const SPREAD_M = 3500;

interface StreetLine {
  name: string;
  /** "ew": runs east to west at `at` metres north of the centre; "ns": north to south at `at` metres east. */
  dir: 'ew' | 'ns';
  at: number;
  kind: 'main' | 'minor';
}

const STREETS: StreetLine[] = [
  { name: '余杭塘路', dir: 'ew', at: 3300, kind: 'main' },
  { name: '登云路', dir: 'ew', at: 2300, kind: 'minor' },
  { name: '文一路', dir: 'ew', at: 1350, kind: 'main' },
  { name: '文二路', dir: 'ew', at: 650, kind: 'minor' },
  { name: '文三路', dir: 'ew', at: 0, kind: 'main' },
  { name: '天目山路', dir: 'ew', at: -900, kind: 'main' },
  { name: '曙光路', dir: 'ew', at: -1800, kind: 'minor' },
  { name: '北山街', dir: 'ew', at: -2900, kind: 'minor' },
  { name: '古墩路', dir: 'ns', at: -3100, kind: 'main' },
  { name: '紫荆花路', dir: 'ns', at: -2300, kind: 'minor' },
  { name: '丰潭路', dir: 'ns', at: -1600, kind: 'minor' },
  { name: '古翠路', dir: 'ns', at: -900, kind: 'minor' },
  { name: '教工路', dir: 'ns', at: 150, kind: 'main' },
  { name: '学院路', dir: 'ns', at: 800, kind: 'main' },
  { name: '保俶北路', dir: 'ns', at: 1500, kind: 'minor' },
  { name: '莫干山路', dir: 'ns', at: 2400, kind: 'main' },
  { name: '湖墅南路', dir: 'ns', at: 3200, kind: 'minor' },
];

/** A point of a street `along` metres from its centre line crossing, and `side` metres beside it. */
function pointOn(street: StreetLine, along: number, side = 0): LonLat {
  // Streets bend a little, as real ones do.
  const bend = Math.sin((along + street.at) / 900) * 35;
  return street.dir === 'ew'
    ? offset(DEMO_CENTRE, along, street.at + bend + side)
    : offset(DEMO_CENTRE, street.at + bend + side, along);
}

function streetPoints(street: StreetLine): [number, number][] {
  const points: [number, number][] = [];
  for (let along = -HALF_LENGTH_M; along <= HALF_LENGTH_M; along += 300) {
    const p = pointOn(street, along);
    points.push([round6(p.lon), round6(p.lat)]);
  }
  return points;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** House number from the street's west or south end, odd on one side and even on the other. */
function houseNumber(along: number, side: number): number {
  const n = Math.max(1, Math.round((along + HALF_LENGTH_M) / 16));
  return side >= 0 ? n * 2 - 1 : n * 2;
}

const WORDS = [
  '华星', '金都', '嘉禾', '文华', '翠苑', '天阳', '锦绣', '和睦', '紫金', '世纪', '东方', '新安', '益乐', '求是',
  '西溪', '古荡', '浙信', '星洲', '青芝', '德加', '万宁', '振华', '湖畔', '骆家', '庄园', '明珠', '德胜', '丰收',
];

interface Kind {
  type: string;
  names: ((word: string, street: string) => string)[];
  weight: number;
}

const KINDS: Kind[] = [
  {
    type: '住宅区',
    weight: 5,
    names: [(w) => `${w}花园`, (w) => `${w}小区`, (w) => `${w}苑`, (w) => `${w}公寓`, (w) => `${w}新村`, (w) => `${w}家园`],
  },
  {
    type: '商务住宅',
    weight: 3,
    names: [(w) => `${w}大厦`, (w) => `${w}中心`, (w) => `${w}科技园`, (w) => `${w}商务楼`],
  },
  {
    type: '餐饮服务',
    weight: 4,
    names: [
      (w, s) => `${w}面馆(${s}店)`,
      (w, s) => `${w}小笼包(${s}店)`,
      (w) => `${w}茶餐厅`,
      (w, s) => `${w}火锅(${s}店)`,
      (w) => `${w}咖啡`,
      (w) => `${w}烧烤`,
    ],
  },
  {
    type: '购物服务',
    weight: 4,
    names: [
      (w, s) => `${w}超市(${s}店)`,
      (w, s) => `${w}便利店(${s}店)`,
      (w) => `${w}水果店`,
      (w) => `${w}农贸市场`,
      (w) => `${w}五金店`,
    ],
  },
  {
    type: '生活服务',
    weight: 3,
    names: [(w) => `${w}药房`, (w) => `${w}洗衣店`, (w) => `${w}理发店`, (w, s) => `${s}${w}快递驿站`, (w) => `${w}营业厅`],
  },
  {
    type: '金融保险服务',
    weight: 1,
    names: [(_w, s) => `城商银行(${s}支行)`, (_w, s) => `民丰银行(${s}支行)`, (w) => `${w}自助银行`],
  },
  {
    type: '科教文化服务',
    weight: 2,
    names: [(w) => `${w}小学`, (w) => `${w}幼儿园`, (w) => `${w}中学`, (w) => `${w}图书馆`],
  },
  {
    type: '医疗保健服务',
    weight: 1,
    names: [(w) => `${w}社区卫生服务中心`, (w) => `${w}诊所`, (w) => `${w}口腔门诊`],
  },
];

export interface SeedPlace {
  name: string;
  address: string;
  type: string;
  lon: number;
  lat: number;
}

/** The three seeded shops' buildings, where the shops' own records place them. */
const LANDMARKS: SeedPlace[] = [
  { name: '华星时代广场', address: '文三路478号', type: '商务住宅', lon: 120.127401, lat: 30.277653 },
  { name: '黄龙万科中心', address: '学院路77号', type: '商务住宅', lon: 120.134028, lat: 30.268711 },
  { name: '古墩路临街商铺', address: '古墩路588号', type: '购物服务', lon: 120.096734, lat: 30.294316 },
];

export const PLACE_COUNT = 320;

export function buildPlaces(count = PLACE_COUNT): SeedPlace[] {
  const rng = sequence(20240917);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rng() * list.length)];
  const weighted = KINDS.flatMap((k) => Array.from({ length: k.weight }, () => k));
  const taken = new Set(LANDMARKS.map((p) => p.name));
  const places: SeedPlace[] = [...LANDMARKS];

  // A bus stop at every crossing of two streets.
  for (const ew of STREETS.filter((s) => s.dir === 'ew')) {
    for (const ns of STREETS.filter((s) => s.dir === 'ns')) {
      const p = pointOn(ew, ns.at, 12);
      places.push({
        name: `${ew.name}${ns.name}口(公交站)`,
        address: `${ew.name}与${ns.name}交叉口`,
        type: '交通设施服务',
        lon: round6(p.lon),
        lat: round6(p.lat),
      });
    }
  }

  let guard = 0;
  while (places.length < count && guard++ < count * 20) {
    const street = pick(STREETS);
    const kind = pick(weighted);
    // Places lie within a disc a little larger than the search radius, so a few fall beyond it.
    const reach = Math.sqrt(Math.max(0, SPREAD_M ** 2 - street.at ** 2));
    if (reach < 400) continue;
    const along = (rng() * 2 - 1) * reach;
    const side = (rng() < 0.5 ? -1 : 1) * (20 + rng() * 60);
    const name = pick(kind.names)(pick(WORDS), street.name);
    if (taken.has(name)) continue;
    taken.add(name);
    const p = pointOn(street, along, side);
    places.push({
      name,
      address: `${street.name}${houseNumber(along, side)}号`,
      type: kind.type,
      lon: round6(p.lon),
      lat: round6(p.lat),
    });
  }
  return places;
}

/** Fills the places and streets tables when they are empty. */
export function seedPlaces(db: DB): void {
  const has = statement(db, 'SELECT 1 FROM places LIMIT 1').get();
  if (has) return;
  const insertPlace = statement(db, 'INSERT INTO places (name, address, type, lon, lat) VALUES (?, ?, ?, ?, ?)');
  const insertStreet = statement(db, 'INSERT INTO streets (name, kind, points) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const p of buildPlaces()) insertPlace.run(p.name, p.address, p.type, p.lon, p.lat);
    for (const s of STREETS) insertStreet.run(s.name, s.kind, JSON.stringify(streetPoints(s)));
  })();
}
