// Demo rows of the user centre: the demo user's team with its rebates, the
// operator's offices in the district with their banner, the about text and a
// small consignee-address book. Kept apart from the seed's core so the seed
// only wires it in; it takes the seed's helpers instead of importing them.
import type { Database } from './index';
import type { LngLat, SeedPicture } from './seed-data';

/** members invited by the demo user besides `DEMO_ACCOUNTS.second` */
export const TEAM_MEMBERS = [
  { id: 21, phone: '13800000021', name: '小林', picture: 'avatar-21', initial: '林', english: 'Lin', joinedDaysAgo: 3 },
  { id: 22, phone: '13800000022', name: '阿杰', picture: 'avatar-22', initial: '杰', english: 'Jie', joinedDaysAgo: 12 },
] as const;

/** what the demo user earned, by member id */
export const REBATES = [
  { member: 21, earn: 12.5, daysAgo: 1 },
  { member: 2, earn: 8.8, daysAgo: 2 },
  { member: 22, earn: 3.2, daysAgo: 6 },
  { member: 2, earn: 20, daysAgo: 9 },
] as const;

/** status 3: the head office. Metres east and north of the map centre. */
export const OFFICES = [
  { id: 1, name: 'Kelvora 总部', address: '云溪区云溪广场A座18楼', phone: '4008008800', status: 3, east: 640, north: 480 },
  { id: 2, name: '云溪分公司', address: '云溪区滨江路66号2楼', phone: '02088001001', status: 1, east: 900, north: -700 },
  { id: 3, name: '城北分公司', address: '云溪区北环路120号', phone: '02088001002', status: 1, east: -400, north: 2100 },
  { id: 4, name: '南华分公司', address: '云溪区南华路200号', phone: '02088001003', status: 1, east: -2600, north: -1800 },
  { id: 5, name: '汽车城分公司', address: '云溪区汽车城服务中心', phone: '02088001004', status: 1, east: -4200, north: 900 },
] as const;

export const OFFICE_BANNERS = [
  { id: 1, picture: 'office-banner-1', title: '全国分公司 就近服务', english: 'Offices near you' },
  { id: 2, picture: 'office-banner-2', title: '加盟合作 共建生活圈', english: 'Partner with Kelvora' },
] as const;

export const ABOUT_TEXT =
  '<p>Kelvora 是一个扎根本地的生活服务平台，把附近的好店、便民服务和同城信息汇集在一部手机里。</p>' +
  '<p>我们与<strong>商家</strong>一起，为街坊邻里提供<em>下单、到店核销、挪车、租房和招聘</em>等服务，让每一次出门都更省心。</p>' +
  '<p>客服热线：<a href="tel:4008008800">400-800-8800</a>（每天 9:00-21:00）</p>';

export const ADDRESSES = [
  { id: 1, name: '演示用户', mobile: '13800000001', address: '广东省 广州市 海珠区 滨江路18号3栋201', xqid: '1' },
  { id: 2, name: '演示用户', mobile: '02088886666', address: '广东省 广州市 天河区 体育西路101号', xqid: '0' },
] as const;

/** the seed pictures these rows name */
export function centrePictures(): [string, SeedPicture][] {
  return [
    ...TEAM_MEMBERS.map((m): [string, SeedPicture] => [m.picture, { kind: 'avatar', width: 160, height: 160, title: m.initial, subtitle: m.english }]),
    ...OFFICE_BANNERS.map((b): [string, SeedPicture] => [b.picture, { kind: 'banner', width: 750, height: 300, title: b.title, subtitle: b.english }]),
  ];
}

export interface CentreSeedOptions {
  /** the demo user, inviter of the team */
  demoId: number;
  /** Unix seconds of the seed */
  t: number;
  center: LngLat;
  /** a password hash for the team members' accounts */
  memberHash: string;
  picturePath: (name: string) => string;
  offsetPoint: (center: LngLat, east: number, north: number) => LngLat;
}

export function seedCentre(db: Database, o: CentreSeedOptions): void {
  const day = 86400;
  const user = db.prepare(
    'INSERT INTO users (id, phone, password_hash, name, headimg, status, binding, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)',
  );
  for (const m of TEAM_MEMBERS) {
    user.run(m.id, m.phone, o.memberHash, m.name, o.picturePath(m.picture), String(o.demoId), o.demoId, o.t - m.joinedDaysAgo * day);
  }

  const rebate = db.prepare(
    'INSERT INTO rebates (uid, member_id, phone, earn, created_at) VALUES (?, ?, (SELECT phone FROM users WHERE id = ?), ?, ?)',
  );
  for (const r of REBATES) rebate.run(o.demoId, r.member, r.member, r.earn, o.t - r.daysAgo * day);

  const office = db.prepare('INSERT INTO branch_offices (id, name, address, phone, lng, lat, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  OFFICES.forEach((f, i) => {
    const p = o.offsetPoint(o.center, f.east, f.north);
    office.run(f.id, f.name, f.address, f.phone, p.lng, p.lat, f.status, i);
  });
  const banner = db.prepare('INSERT INTO office_banners (id, path, sort) VALUES (?, ?, ?)');
  OFFICE_BANNERS.forEach((b, i) => banner.run(b.id, o.picturePath(b.picture), i));

  db.prepare('INSERT INTO about_texts (content, created_at) VALUES (?, ?)').run(ABOUT_TEXT, o.t);

  const address = db.prepare('INSERT INTO addresses (id, vipid, name, mobile, address, xqid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const a of ADDRESSES) address.run(a.id, o.demoId, a.name, a.mobile, a.address, a.xqid, o.t);
}
