// Demo rows of the job picker (categories with their job names) and more
// resumes for the library, so its list pages past the first ten rows. Plain
// data only: seed-data.ts reads the picture list below while it loads.
import type { Database } from './index';
import type { LngLat, SeedPicture } from './seed-data';
import type { SeedResume } from './seed-recruit';

/**
 * One category of the job picker. The order of `jobs` is kept as `sort`; no ids are given here,
 * since the database assigns them on insert.
 */
export interface SeedJobCategory {
  name: string;
  jobs: string[];
}

// The seeded resumes of seed-recruit.ts name 餐饮/厨师, 餐饮/服务员,
// 汽车/维修技师 and 汽车/洗车工; 收银员 and 司机 stand in two categories each.
export const JOB_CATEGORIES: SeedJobCategory[] = [
  { name: '餐饮', jobs: ['厨师', '服务员', '收银员', '面点师', '配菜打荷'] },
  { name: '汽车', jobs: ['维修技师', '洗车工', '汽车销售', '司机'] },
  { name: '零售', jobs: ['导购', '收银员', '理货员', '店长'] },
  { name: '物流', jobs: ['快递员', '司机', '仓管员'] },
  { name: '家政', jobs: ['保洁', '月嫂', '育儿嫂'] },
  { name: '美容美发', jobs: ['发型师', '美甲师', '美容师'] },
];

/**
 * Carries on the ids of RESUMES at 6, for 18 resumes in all, 17 of them visible. Every pair of
 * `cate` and `job` is spelled as in JOB_CATEGORIES; the rows hold the text, so renaming a job
 * there leaves these resumes with the old name.
 */
export const MORE_RESUMES: SeedResume[] = [
  { id: 6, uid: 2, name: '赵丽', sex: '女', age: '26', cate: '零售', job: '导购', status: '随时到岗', salary: '4000,6000', workYears: '3', workLive: '商场服装专柜导购三年，月销冠军多次。', recommend: '搭配推荐、会员维护', address: '广东省广州市云溪区星光购物中心3楼', phone: '13600000006', east: 700, north: 500 },
  { id: 7, uid: 3, name: '孙浩', sex: '男', age: '31', cate: '物流', job: '快递员', status: '在职', salary: '6000,8000', workYears: '6', workLive: '快递网点派件六年，熟悉云溪区各小区。', recommend: '路线熟、能吃苦', address: '广东省广州市云溪区北环路', phone: '13600000007', east: 400, north: 1300 },
  { id: 8, uid: 2, name: '周敏', sex: '女', age: '42', cate: '家政', job: '月嫂', status: '随时到岗', salary: '8000,10000', workYears: '12', workLive: '持证月嫂，服务家庭四十余户。', recommend: '新生儿护理、月子餐', address: '广东省广州市云溪区人民路', phone: '13600000008', east: -900, north: -200 },
  { id: 9, uid: 3, name: '吴刚', sex: '男', age: '38', cate: '物流', job: '司机', status: '随时到岗', salary: '7000,9000', workYears: '15', workLive: 'A2 驾照，干线运输十年，城配五年。', recommend: '安全驾驶零事故', address: '广东省广州市云溪区物流园', phone: '13600000009', east: 1800, north: -900 },
  { id: 10, uid: 1, name: '郑洁', sex: '女', age: '23', cate: '美容美发', job: '美甲师', status: '在职', salary: '4500,7000', workYears: '2', workLive: '美甲店工作两年。', recommend: '日式美甲、手绘', address: '广东省广州市云溪区云溪广场A座', phone: '13600000010', east: 50, north: -120 },
  { id: 11, uid: 2, name: '黄磊', sex: '男', age: '29', cate: '汽车', job: '汽车销售', status: '在职', salary: '5000,12000', workYears: '5', workLive: '合资品牌 4S 店销售顾问五年。', recommend: '客户开发、金融方案', address: '广东省广州市云溪区汽车城2栋', phone: '13600000011', east: -1000, north: 450 },
  { id: 12, uid: 3, name: '何静', sex: '女', age: '27', cate: '餐饮', job: '收银员', status: '随时到岗', salary: '3800,4500', workYears: '4', workLive: '连锁快餐店收银四年。', recommend: '收银、点单系统熟练', address: '广东省广州市云溪区南华路66号', phone: '13600000012', east: -380, north: -580 },
  { id: 13, uid: 2, name: '林峰', sex: '男', age: '33', cate: '零售', job: '店长', status: '在职', salary: '8000,11000', workYears: '9', workLive: '便利店店长五年，管过三家门店。', recommend: '排班、库存、业绩管理', address: '广东省广州市云溪区学府路', phone: '13600000013', east: 600, north: -700 },
  { id: 14, uid: 1, name: '罗娟', sex: '女', age: '45', cate: '家政', job: '保洁', status: '随时到岗', salary: '4000,5000', workYears: '10', workLive: '写字楼及家庭保洁十年。', recommend: '深度清洁、收纳整理', address: '广东省广州市云溪区滨江公园南门', phone: '13600000014', east: -650, north: -1450 },
  { id: 15, uid: 3, name: '高翔', sex: '男', age: '25', cate: '餐饮', job: '面点师', status: '随时到岗', salary: '5000,6500', workYears: '3', workLive: '早茶酒楼点心部三年。', recommend: '虾饺、烧卖、包子', address: '广东省广州市云溪区老街美食街', phone: '13600000015', east: 160, north: -260 },
  { id: 16, uid: 2, name: '梁爽', sex: '女', age: '28', cate: '美容美发', job: '发型师', status: '在职', salary: '6000,9000', workYears: '7', workLive: '连锁沙龙首席发型师。', recommend: '剪烫染、造型设计', address: '广东省广州市云溪区星光购物中心1楼', phone: '13600000016', east: 630, north: 330 },
  { id: 17, uid: 3, name: '谢军', sex: '男', age: '36', cate: '汽车', job: '司机', status: '随时到岗', salary: '6000,7500', workYears: '12', workLive: '企业商务车司机八年。', recommend: 'C1 驾照，熟悉市区路线', address: '广东省广州市云溪区体育中心西门', phone: '13600000017', east: 1350, north: 1100 },
  // hidden by its owner: never in the library
  { id: 18, uid: 1, name: '韩冰', sex: '女', age: '24', cate: '零售', job: '收银员', status: '在职', salary: '3500,4200', workYears: '1', workLive: '超市收银一年。', recommend: '细心', address: '广东省广州市云溪区人民路120号', phone: '13600000018', east: -1100, north: -150 },
];

/** ids of the seeded resumes their owner hid from the library */
export const HIDDEN_RESUME_IDS: readonly number[] = [18];

/**
 * Has to keep the pattern that seed-recruit.ts writes out for its own resumes, as both lists feed
 * one set of picture names: 1 to 5 there, 6 to 18 here.
 */
export const resumePictureName = (id: number) => `resume-${id}`;

/** seed pictures by name, for the picture list of seed-data.ts */
export function resumeSeedPictures(): [string, SeedPicture][] {
  // includes the hidden resume 18, whose row stores a picture path like the others
  return MORE_RESUMES.map((r) => [resumePictureName(r.id), { kind: 'avatar', width: 160, height: 160, title: r.name, subtitle: r.job }]);
}

export interface ResumeSeedOptions {
  /** Unix seconds */
  t: number;
  /**
   * same contract as in RecruitSeedOptions: metres east and north go in, a point comes out
   */
  place: (east: number, north: number) => LngLat;
  picture: (name: string) => string;
}

/**
 * Fills the two tables of the job picker, then adds to the `resumes` that seedRecruit began. The
 * caller holds the transaction and has inserted the demo users by then.
 */
export function seedResume(db: Database, { t, place, picture }: ResumeSeedOptions): void {
  const cate = db.prepare('INSERT INTO job_categories (name, sort) VALUES (?, ?)');
  const job = db.prepare('INSERT INTO job_names (category_id, name, sort) VALUES (?, ?, ?)');
  JOB_CATEGORIES.forEach((c, i) => {
    // The database assigns the category's id, and it is read back here because each job below
    // needs it as `category_id`. Number() turns a possible bigint into a plain number.
    const id = Number(cate.run(c.name, i).lastInsertRowid);
    // `sort` restarts at 0 in each category. A job name that stands in two categories becomes two
    // rows: 收银员 gets 2 under 餐饮 and 1 under 零售.
    c.jobs.forEach((name, j) => job.run(id, name, j));
  });

  const resume = db.prepare(
    `INSERT INTO resumes (id, uid, name, sex, age, cate, job, status, salary, work_years, work_live, recommend, address, path, phone, lng, lat, onoff, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  MORE_RESUMES.forEach((r, i) => {
    const p = place(r.east, r.north);
    // HIDDEN_RESUME_IDS alone decides this, not the place in the list: 18 gets 2 (hidden) and the
    // rest get 1. To hide another resume, add its id there.
    const onoff = HIDDEN_RESUME_IDS.includes(r.id) ? 2 : 1;
    // Each resume is one second newer than the one before, and all are newer than the five of
    // seedRecruit, which are stamped `t`: id 6 gets t + 1 and id 18 gets t + 13. Sorting these by
    // time therefore has no ties, at the price of stamps slightly ahead of the seed's time.
    resume.run(r.id, r.uid, r.name, r.sex, r.age, r.cate, r.job, r.status, r.salary, r.workYears, r.workLive, r.recommend, r.address, picture(resumePictureName(r.id)), r.phone, p.lng, p.lat, onoff, t + i + 1);
  });
}
