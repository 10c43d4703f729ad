// Demo rows of the used-car side: the brand and series catalogue of the car
// pickers, the hub's banner and a handful of cars for sale around the map
// centre. Plain data only (no runtime imports from seed-data.ts, which reads
// the picture list below while it loads).
import type { Database } from './index';
import type { LngLat, SeedPicture } from './seed-data';

/**
 * One brand with its series nested inside. seedCars flattens the nesting into the car_brands and
 * car_series tables, while carSeedPictures gives the brand a logo and each series a cover.
 */
export interface SeedCarBrand {
  /**
   * Says nothing about display order: brand 9 stands seventh in CAR_BRANDS, so its sort value is
   * 6. The id is also part of the logo's picture name (carbrand-9) and is stored as bid in the
   * brand's series rows.
   */
  id: number;
  name: string;
  /**
   * Drawn as the second caption on the brand's logo, its series covers and its cars' pictures;
   * seedCars does not store it in the brand row.
   */
  english: string;
  /** index letter of the brand's pinyin */
  letter: string;
  /**
   * Series ids must be unique across all brands, because a car stores only the series id and
   * seriesById stops at the first match. They follow brand id times 100 plus a running number
   * (1701 is 17 * 100 + 1), but no code here relies on that pattern.
   */
  series: { id: number; name: string }[];
}

// The ids of the hub's brand shortcuts are fixed by the app (宝马 2, 奔驰 3, ...).
export const CAR_BRANDS: SeedCarBrand[] = [
  { id: 1, name: '奥迪', english: 'Audi', letter: 'A', series: [{ id: 101, name: 'A4L' }, { id: 102, name: 'A6L' }, { id: 103, name: 'Q5' }] },
  { id: 2, name: '宝马', english: 'BMW', letter: 'B', series: [{ id: 201, name: '3系' }, { id: 202, name: '5系' }, { id: 203, name: 'X3' }, { id: 204, name: 'X5' }] },
  { id: 3, name: '奔驰', english: 'Benz', letter: 'B', series: [{ id: 301, name: 'C级' }, { id: 302, name: 'E级' }, { id: 303, name: 'GLC' }] },
  { id: 4, name: '别克', english: 'Buick', letter: 'B', series: [{ id: 401, name: '英朗' }, { id: 402, name: '君威' }, { id: 403, name: 'GL8' }] },
  { id: 5, name: '比亚迪', english: 'BYD', letter: 'B', series: [{ id: 501, name: '秦' }, { id: 502, name: '宋' }, { id: 503, name: '汉' }] },
  { id: 6, name: '本田', english: 'Honda', letter: 'B', series: [{ id: 601, name: '雅阁' }, { id: 602, name: '思域' }, { id: 603, name: 'CR-V' }] },
  { id: 9, name: '保时捷', english: 'Porsche', letter: 'B', series: [{ id: 901, name: 'Macan' }, { id: 902, name: 'Cayenne' }] },
  { id: 7, name: '长安', english: 'Changan', letter: 'C', series: [{ id: 701, name: '逸动' }, { id: 702, name: 'CS75' }] },
  { id: 17, name: '大众', english: 'Volkswagen', letter: 'D', series: [{ id: 1701, name: '朗逸' }, { id: 1702, name: '帕萨特' }, { id: 1703, name: '途观' }] },
  { id: 18, name: '东风', english: 'Dongfeng', letter: 'D', series: [{ id: 1801, name: '风神AX7' }, { id: 1802, name: '景逸' }] },
  { id: 23, name: '福特', english: 'Ford', letter: 'F', series: [{ id: 2301, name: '福克斯' }, { id: 2302, name: '蒙迪欧' }, { id: 2303, name: '锐界' }] },
  { id: 27, name: '丰田', english: 'Toyota', letter: 'F', series: [{ id: 2701, name: '卡罗拉' }, { id: 2702, name: '凯美瑞' }, { id: 2703, name: 'RAV4' }] },
  { id: 19, name: '哈弗', english: 'Haval', letter: 'H', series: [{ id: 1901, name: 'H6' }, { id: 1902, name: 'M6' }] },
  { id: 20, name: '红旗', english: 'Hongqi', letter: 'H', series: [{ id: 2001, name: 'H5' }, { id: 2002, name: 'HS5' }] },
  { id: 11, name: '吉利', english: 'Geely', letter: 'J', series: [{ id: 1101, name: '帝豪' }, { id: 1102, name: '博越' }] },
  { id: 12, name: '捷豹', english: 'Jaguar', letter: 'J', series: [{ id: 1201, name: 'XEL' }, { id: 1202, name: 'F-PACE' }] },
  { id: 13, name: '凯迪拉克', english: 'Cadillac', letter: 'K', series: [{ id: 1301, name: 'CT5' }, { id: 1302, name: 'XT5' }] },
  { id: 10, name: '雷克萨斯', english: 'Lexus', letter: 'L', series: [{ id: 1001, name: 'ES' }, { id: 1002, name: 'RX' }] },
  { id: 29, name: '路虎', english: 'Land Rover', letter: 'L', series: [{ id: 2901, name: '发现神行' }, { id: 2902, name: '揽胜极光' }] },
  { id: 14, name: '马自达', english: 'Mazda', letter: 'M', series: [{ id: 1401, name: '昂克赛拉' }, { id: 1402, name: 'CX-5' }] },
  { id: 15, name: '名爵', english: 'MG', letter: 'M', series: [{ id: 1501, name: 'MG5' }, { id: 1502, name: 'MG ZS' }] },
  { id: 16, name: '讴歌', english: 'Acura', letter: 'O', series: [{ id: 1601, name: 'RDX' }, { id: 1602, name: 'CDX' }] },
  { id: 26, name: '起亚', english: 'Kia', letter: 'Q', series: [{ id: 2601, name: 'K3' }, { id: 2602, name: 'K5' }, { id: 2603, name: '智跑' }] },
  { id: 28, name: '日产', english: 'Nissan', letter: 'R', series: [{ id: 2801, name: '轩逸' }, { id: 2802, name: '天籁' }, { id: 2803, name: '奇骏' }] },
  { id: 8, name: '荣威', english: 'Roewe', letter: 'R', series: [{ id: 801, name: 'i5' }, { id: 802, name: 'RX5' }] },
  { id: 21, name: '斯柯达', english: 'Skoda', letter: 'S', series: [{ id: 2101, name: '明锐' }, { id: 2102, name: '速派' }] },
  { id: 22, name: '三菱', english: 'Mitsubishi', letter: 'S', series: [{ id: 2201, name: '欧蓝德' }, { id: 2202, name: '劲炫' }] },
  { id: 25, name: '沃尔沃', english: 'Volvo', letter: 'W', series: [{ id: 2501, name: 'S60' }, { id: 2502, name: 'XC60' }, { id: 2503, name: 'XC90' }] },
  { id: 24, name: '现代', english: 'Hyundai', letter: 'X', series: [{ id: 2401, name: '伊兰特' }, { id: 2402, name: '索纳塔' }, { id: 2403, name: '途胜' }] },
  { id: 30, name: '雪佛兰', english: 'Chevrolet', letter: 'X', series: [{ id: 3001, name: '科鲁兹' }, { id: 3002, name: '迈锐宝' }] },
];

export interface SeedUsedCar {
  id: number;
  uid: number;
  /**
   * The car's only link to its brand: 201 leads through seriesById to brand 2 and its series 3系.
   * With an id that CAR_BRANDS lacks, the pictures fall back to a general caption and seedCars
   * still tries to insert the row.
   */
  sid: number;
  price: number;
  trip: number;
  eStandard: string;
  emission: string;
  changeCase: string;
  /**
   * Year, month and day without zero padding, so compare the parts as numbers: as plain text
   * '2017-10-15' would sort before '2017-6-18'.
   */
  date: string;
  pedestal: string;
  name: string;
  phone: string;
  describe: string;
  skylight: 1 | 2;
  address: string;
  /** metres east and north of the map centre */
  east: number;
  north: number;
  /** display pictures */
  pictures: number;
  /** review state; approved and paid unless told */
  status?: 1 | 2 | 3;
  /**
   * Reason given with status 3, as on car 12. Where it is absent seedCars stores an empty string,
   * not NULL.
   */
  objection?: string;
}

/**
 * Cars 1 to 10 leave status out and are stored as 2; cars 11 and 12, both of uid 1, supply the
 * states 1 and 3. The ids skip 5, so an array index cannot stand in for an id.
 */
export const USED_CARS: SeedUsedCar[] = [
  { id: 1, uid: 2, sid: 201, price: 18.5, trip: 56000, eStandard: '2.0L', emission: '国五', changeCase: '自动', date: '2017-6-18', pedestal: '5座', name: '王先生', phone: '13600000001', describe: '一手车，4S店定期保养，无事故无泡水，内饰干净。', skylight: 1, address: '广东省广州市云溪区滨江路88号', east: 420, north: 260, pictures: 4 },
  { id: 2, uid: 3, sid: 2701, price: 8.8, trip: 92000, eStandard: '1.6L', emission: '国五', changeCase: '自动', date: '2016-3-5', pedestal: '5座', name: '陈先生', phone: '13600000002', describe: '家用代步，油耗低，车况良好，可验车。', skylight: 2, address: '广东省广州市云溪区南华路12号', east: -300, north: -180, pictures: 3 },
  { id: 3, uid: 2, sid: 301, price: 26.8, trip: 38000, eStandard: '2.0L', emission: '国六', changeCase: '自动', date: '2019-9-1', pedestal: '5座', name: '李女士', phone: '13600000003', describe: '女士自用，全车原版原漆，带全景天窗。', skylight: 1, address: '广东省广州市云溪区星光大道6号', east: 900, north: 650, pictures: 5 },
  { id: 4, uid: 3, sid: 1701, price: 6.5, trip: 120000, eStandard: '1.5L', emission: '国四', changeCase: '手动', date: '2014-11-20', pedestal: '5座', name: '赵师傅', phone: '13600000004', describe: '手动挡练手好车，发动机变速箱无维修。', skylight: 2, address: '广东省广州市云溪区老街3巷9号', east: 150, north: -520, pictures: 2 },
  { id: 6, uid: 3, sid: 2502, price: 32.0, trip: 41000, eStandard: '2.0L', emission: '国六', changeCase: '手自一体', date: '2019-4-12', pedestal: '5座', name: '周先生', phone: '13600000006', describe: '顶配车型，安全配置齐全，保险齐全。', skylight: 1, address: '广东省广州市云溪区汽车城8栋', east: -1200, north: 800, pictures: 4 },
  { id: 7, uid: 2, sid: 601, price: 12.6, trip: 67000, eStandard: '1.5L', emission: '国五', changeCase: '自动', date: '2018-1-8', pedestal: '5座', name: '吴先生', phone: '13600000007', describe: '省油耐用，随时看车。', skylight: 1, address: '广东省广州市云溪区云溪广场东侧', east: -150, north: 90, pictures: 3 },
  { id: 8, uid: 3, sid: 2801, price: 7.9, trip: 85000, eStandard: '1.6L', emission: '国五', changeCase: '自动', date: '2016-8-22', pedestal: '5座', name: '郑女士', phone: '13600000008', describe: '空间大，乘坐舒适，保养记录齐全。', skylight: 2, address: '广东省广州市云溪区花园路21号', east: 640, north: -340, pictures: 2 },
  { id: 9, uid: 2, sid: 902, price: 58.0, trip: 29000, eStandard: '3.0L', emission: '国六', changeCase: '手自一体', date: '2020-5-30', pedestal: '5座', name: '孙先生', phone: '13600000009', describe: '个人一手，原厂质保期内，选装丰富。', skylight: 1, address: '广东省广州市云溪区江景豪庭', east: 1600, north: 1100, pictures: 5 },
  { id: 10, uid: 3, sid: 203, price: 22.0, trip: 74000, eStandard: '2.0L', emission: '国五', changeCase: '自动', date: '2017-10-15', pedestal: '5座', name: '钱先生', phone: '13600000010', describe: '四驱版本，底盘扎实，轮胎新换。', skylight: 1, address: '广东省广州市云溪区滨江路102号', east: 480, north: 330, pictures: 3 },
  { id: 11, uid: 1, sid: 2402, price: 9.8, trip: 60000, eStandard: '2.0L', emission: '国五', changeCase: '自动', date: '2017-2-14', pedestal: '5座', name: '演示用户', phone: '13800000001', describe: '审核中的车辆。', skylight: 2, address: '广东省广州市云溪区南华路66号', east: -400, north: -600, pictures: 2, status: 1 },
  { id: 12, uid: 1, sid: 2601, price: 5.5, trip: 110000, eStandard: '1.6L', emission: '国四', changeCase: '手动', date: '2013-7-7', pedestal: '5座', name: '演示用户', phone: '13800000001', describe: '未通过审核的车辆。', skylight: 2, address: '广东省广州市云溪区老街5号', east: 150, north: -250, pictures: 1, status: 3, objection: '图片不清晰，请重新上传' },
];

/**
 * Both texts exist only in the drawn picture. The used_car_banners row gets just the id, the
 * picture path and the array position as sort.
 */
export const USED_CAR_BANNERS = [
  { id: 1, title: '二手好车 放心购', subtitle: 'Used cars you can trust' },
  { id: 2, title: '免费评估 高价收购', subtitle: 'Free assessment' },
  { id: 3, title: '卖车 三步发布', subtitle: 'Sell your car' },
] as const;

/**
 * These five helpers are the one place where the picture names are spelled. carSeedPictures
 * registers a description under the name and seedCars stores the path of the same name, so a row's
 * path matches a picture only while both sides go through them.
 */
export const carBrandLogo = (id: number) => `carbrand-${id}`;
export const carSeriesCover = (id: number) => `carseries-${id}`;
export const usedCarCover = (id: number) => `usedcar-${id}`;
/**
 * The second hyphen keeps a gallery picture apart from a cover: picture 1 of car 1 is usedcar-1-1,
 * while the cover of car 11 is usedcar-11.
 */
export const usedCarPicture = (id: number, n: number) => `usedcar-${id}-${n}`;
export const usedCarBanner = (id: number) => `carbanner-${id}`;

/**
 * Gives out the USED_CARS array itself, not a copy, so a caller that changes it changes the demo
 * data for everyone. The pictures and the rows both loop over this list and therefore cover the
 * same cars.
 */
export function seededCars(): SeedUsedCar[] {
  return USED_CARS;
}

/**
 * Searches brand by brand and returns the whole brand along with the series name, as the captions
 * need both names of the brand. An unknown id gives null, which the caller must handle.
 */
export function seriesById(id: number): { brand: SeedCarBrand; name: string } | null {
  for (const brand of CAR_BRANDS) {
    const s = brand.series.find((x) => x.id === id);
    if (s) return { brand, name: s.name };
  }
  return null;
}

/**
 * Builds name and description pairs that seed-data.ts copies into its picture map while it loads.
 * It needs no database, so it depends on nothing but the constants above.
 */
export function carSeedPictures(): [string, SeedPicture][] {
  const out: [string, SeedPicture][] = [];
  for (const b of CAR_BRANDS) {
    out.push([carBrandLogo(b.id), { kind: 'icon', width: 96, height: 96, title: b.name, subtitle: b.english }]);
    for (const s of b.series) out.push([carSeriesCover(s.id), { kind: 'cover', width: 200, height: 120, title: s.name, subtitle: b.english }]);
  }
  for (const c of seededCars()) {
    const s = seriesById(c.sid);
    // Car 1 has sid 201 and is captioned "宝马 3系". The general caption keeps an unmatched sid from
    // breaking the load of the picture map.
    const title = s ? `${s.brand.name} ${s.name}` : '二手车';
    const subtitle = s ? s.brand.english : 'Used car';
    out.push([usedCarCover(c.id), { kind: 'cover', width: 750, height: 420, title, subtitle }]);
    // Counts from 1 to match the loop in seedCars. Car 1 with pictures: 4 gets four of these, "宝马
    // 3系 (1)" to "宝马 3系 (4)", besides its cover.
    for (let n = 1; n <= c.pictures; n++) out.push([usedCarPicture(c.id, n), { kind: 'cover', width: 750, height: 500, title: `${title} (${n})`, subtitle }]);
  }
  for (const b of USED_CAR_BANNERS) out.push([usedCarBanner(b.id), { kind: 'banner', width: 750, height: 300, title: b.title, subtitle: b.subtitle }]);
  return out;
}

export interface CarSeedOptions {
  /** Unix seconds */
  t: number;
  /** the point `east` and `north` metres from the map centre */
  place: (east: number, north: number) => LngLat;
  /** relative path of a seed picture */
  picture: (name: string) => string;
}

/**
 * Writes the catalogue, then the cars with their images, then the banners, each through a
 * statement prepared once and run per row. Coordinates and picture paths come from the place and
 * picture callbacks, which is how the module avoids a runtime import of seed-data.ts. It opens no
 * transaction of its own.
 */
export function seedCars(db: Database, { t, place, picture }: CarSeedOptions): void {
  const brand = db.prepare('INSERT INTO car_brands (id, name, imgs, first_pinyin, sort) VALUES (?, ?, ?, ?, ?)');
  const series = db.prepare('INSERT INTO car_series (id, bid, name, cover, sort) VALUES (?, ?, ?, ?, ?)');
  CAR_BRANDS.forEach((b, i) => {
    brand.run(b.id, b.name, picture(carBrandLogo(b.id)), b.letter, i);
    // Runs after the brand's own insert, so bid names a row already written. The sort value j
    // starts again at 0 for each brand and orders series only within it.
    b.series.forEach((s, j) => series.run(s.id, b.id, s.name, picture(carSeriesCover(s.id)), j));
  });

  // Values are bound by position, so a new column needs its place in the column list, the VALUES
  // list and the run call alike. pay_type and paid are the literal 1 for every car, whatever its
  // status, and take no argument.
  const car = db.prepare(
    `INSERT INTO used_cars (id, uid, sid, price, trip, e_standard, emission, change_case, date, pedestal, name, phone, describe,
       skylight, cover, lng, lat, address, pay_type, paid, status, objection, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`,
  );
  const image = db.prepare('INSERT INTO used_car_images (car_id, path, sort) VALUES (?, ?, ?)');
  for (const c of seededCars()) {
    const p = place(c.east, c.north);
    // The last value spaces the cars an hour apart by id: car 1 is created at t - 3600 and car 12
    // at t - 43200, so a lower id means a newer car.
    car.run(c.id, c.uid, c.sid, c.price, c.trip, c.eStandard, c.emission, c.changeCase, c.date, c.pedestal, c.name, c.phone, c.describe,
      c.skylight, picture(usedCarCover(c.id)), p.lng, p.lat, c.address, c.status ?? 2, c.objection ?? '', t - c.id * 3600);
    // The sort of the images starts at 1, unlike the 0 of brands, series and banners. The cover is
    // not among them; it sits in the car's own row.
    for (let n = 1; n <= c.pictures; n++) image.run(c.id, picture(usedCarPicture(c.id, n)), n);
  }

  const banner = db.prepare('INSERT INTO used_car_banners (id, path, sort) VALUES (?, ?, ?)');
  USED_CAR_BANNERS.forEach((b, i) => banner.run(b.id, picture(usedCarBanner(b.id)), i));
}
